import { getApp } from 'firebase/app';
import {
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
  type Firestore,
} from 'firebase/firestore';

import type { FirestoreService } from './contracts';

// A throwaway database: being able to open it tells that this browser lets the site keep data.
const PROBE_DATABASE = 'kickvault-storage-check';
// A browser that neither opens nor refuses within this time is treated as refusing.
const PROBE_TIMEOUT_MS = 2000;

/**
 * Whether IndexedDB may be used here. Private windows and blocked site data refuse it in
 * ways the Firestore client does not all recover from, so it is asked first.
 */
async function savedCopyAllowed(): Promise<boolean> {
  try {
    const factory = globalThis.indexedDB;
    if (!factory) return false;
    const opened = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
      const request = factory.open(PROBE_DATABASE);
      request.onsuccess = () => {
        clearTimeout(timer);
        request.result.close();
        resolve(true);
      };
      request.onerror = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
    if (opened) factory.deleteDatabase(PROBE_DATABASE);
    return opened;
  } catch {
    return false;
  }
}

/**
 * When the page is shown again, reconnect at once: a connection that died while the page was
 * in the background is otherwise retried only at the end of the client's growing back-off,
 * and the client often has not even noticed it yet. (Back online, the client itself
 * reconnects at once.)
 */
function reconnectOnReturn(database: Firestore): void {
  if (typeof document === 'undefined') return;
  let reconnecting = false;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || reconnecting) return;
    reconnecting = true;
    disableNetwork(database)
      .then(() => enableNetwork(database))
      .catch(() => undefined) // a terminated client has nothing to reconnect
      .finally(() => {
        reconnecting = false;
      });
  });
}

// The JS SDK, with the feeds saved in IndexedDB (shared by the site's tabs) where allowed.
export const firestore: FirestoreService = {
  async open(emulator) {
    const localCache = (await savedCopyAllowed())
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache();
    const database = initializeFirestore(getApp(), { localCache });
    if (emulator) connectFirestoreEmulator(database, emulator.host, emulator.port);
    reconnectOnReturn(database);
  },

  listenDescending(collectionName, field, onNext, onError) {
    const ordered = query(collection(getFirestore(), collectionName), orderBy(field, 'desc'));
    return onSnapshot(ordered, { includeMetadataChanges: true }, onNext, onError);
  },
};
