// The smallest page that follows a feed: the size floor for the app's bundle.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  parseEmulatorHost,
} from '../../../src/config/backend_settings';

const emulator = parseEmulatorHost(DEFAULT_EMULATOR_HOST);
const db = getFirestore(initializeApp({ projectId: DEMO_PROJECT_ID }));
connectFirestoreEmulator(db, emulator.host, emulator.port);
onSnapshot(query(collection(db, 'free'), orderBy('uploadTime', 'desc')), (snapshot) => {
  document.title = `${snapshot.size} tips`;
});
