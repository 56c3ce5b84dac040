// The parts of the Firebase JS SDK the web app calls. The web build loads this module with
// import() (firebase_js.ts), so the SDK is a chunk of its own, fetched while the page's splash
// shows, instead of part of the first script. Only what is named here is kept in that chunk.
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  terminate,
} from 'firebase/firestore';
