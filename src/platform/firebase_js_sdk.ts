// The parts of the Firebase JS SDK the web app calls. The web build loads this module with
// import() (firebase_js.ts), so the SDK's database client is a chunk of its own, fetched once
// the first script has run, while the splash shows, instead of part of the first script. Only
// what is named here is kept in that chunk (the app's core, firebase/app, is in the first
// script, where start-up makes the default app).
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
