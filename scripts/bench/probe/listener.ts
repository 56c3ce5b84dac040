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
import { FREE_FEED } from '../../../src/models/feeds';

const emulator = parseEmulatorHost(DEFAULT_EMULATOR_HOST);
const db = getFirestore(initializeApp({ projectId: DEMO_PROJECT_ID }));
connectFirestoreEmulator(db, emulator.host, emulator.port);
onSnapshot(query(collection(db, FREE_FEED), orderBy('uploadTime', 'desc')), (snapshot) => {
  document.title = `${snapshot.size} tips`;
});
