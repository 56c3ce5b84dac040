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

const db = getFirestore(initializeApp({ projectId: 'demo-kickvault' }));
connectFirestoreEmulator(db, '127.0.0.1', 8080);
onSnapshot(query(collection(db, 'free'), orderBy('uploadTime', 'desc')), (snapshot) => {
  document.title = `${snapshot.size} tips`;
});
