// The floor pages: Firestore's JS SDK with nothing on top. `listen` is a bare listener;
// `render` draws the same cards' text and boxes as the app, with plain DOM calls, from each
// snapshot as it comes.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  query,
  type Firestore,
} from 'firebase/firestore';

import type { FloorCache, FloorPage } from './api';
import { CARDS_CSS, draw, element } from './cards';

const now = () => performance.timeOrigin + performance.now();

let db: Firestore | null = null;

function database(): Firestore {
  if (!db) throw new Error('connect() first');
  return db;
}

function feedQuery(feed: string) {
  return query(collection(database(), feed), orderBy('uploadTime', 'desc'));
}

// Bare listener state: the ids of the latest snapshot, and who waits for which change.
let ids = new Set<string>();
const waiting: { done: () => boolean; resolve: (at: number) => void }[] = [];
let pendingDoc: Promise<number> = Promise.resolve(NaN);

const floor: FloorPage = {
  connect({ host, port, projectId }, cache: FloorCache) {
    const app = initializeApp({ projectId, apiKey: 'bench', appId: 'bench' });
    const localCache =
      cache === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({
            tabManager:
              cache === 'multi-tab'
                ? persistentMultipleTabManager()
                : persistentSingleTabManager({}),
          });
    db = initializeFirestore(app, { localCache });
    connectFirestoreEmulator(db, host, port);
  },
  listen(feed) {
    onSnapshot(feedQuery(feed), (snapshot) => {
      const at = now();
      ids = new Set(snapshot.docs.map((doc) => doc.id));
      for (let i = waiting.length - 1; i >= 0; i--) {
        const wait = waiting[i];
        if (wait?.done()) {
          waiting.splice(i, 1);
          wait.resolve(at);
        }
      }
    });
  },
  size: () => ids.size,
  expectDoc(docId, present) {
    const done = () => ids.has(docId) === present;
    pendingDoc = done()
      ? Promise.resolve(now())
      : new Promise((resolve) => waiting.push({ done, resolve }));
  },
  expectIds(docIds) {
    const done = () => ids.size === docIds.length && docIds.every((id) => ids.has(id));
    pendingDoc = done()
      ? Promise.resolve(now())
      : new Promise((resolve) => waiting.push({ done, resolve }));
  },
  docResult: () => pendingDoc,
  render(feed, layoutKind) {
    const style = document.createElement('style');
    style.textContent = CARDS_CSS;
    document.head.append(style);
    const host = element('div', 'host');
    document.body.append(host);
    onSnapshot(feedQuery(feed), (snapshot) => {
      window.kvWatch?.noteSnapshot();
      draw(
        host,
        snapshot.docs.map((doc) => doc.data()),
        layoutKind,
      );
    });
  },
};
window.kvFloor = floor;
