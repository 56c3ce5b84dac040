import type { FirestoreService, Unsubscribe } from './contracts';
import { loadFirebaseJs, sdk } from './firebase_js';
import { feedClosed, feedSnapshotSeen, followLinkState, watchTheLink } from './link_wiring';
import { savedCopyAllowed } from './storage_check';

/** The database once open() has loaded the SDK's chunk and opened it; queries wait for it. */
let opened: Promise<void> | undefined;

// The chunk's modules run in the task that loads it: the client starts in a task of its own.
const nextTask = () => new Promise<void>((go) => setTimeout(go));

/** Resolves once the default app's database is open (start-up does not wait for it here). */
export function databaseOpen(): Promise<void> {
  return opened ?? Promise.reject(new Error('The database is not open: start-up opens it first'));
}

// The JS SDK, with the feeds saved in IndexedDB (shared by the site's tabs) where allowed.
export const firestore: FirestoreService = {
  open(emulator) {
    // Once per default app: start-up makes one per run (tests, one per start of theirs).
    opened = (async () => {
      const [allowed] = await Promise.all([savedCopyAllowed(), loadFirebaseJs()]);
      await nextTask();
      const localCache = allowed
        ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() })
        : sdk.memoryLocalCache();
      const database = sdk.initializeFirestore(sdk.getApp(), { localCache });
      if (emulator) sdk.connectFirestoreEmulator(database, emulator.host, emulator.port);
      // Starts the client during the splash (its saved copy opened, its tabs agreed) without
      // a query: each feed's query opens when its page first watches it.
      void sdk.enableNetwork(database).catch(() => undefined);
      watchTheLink(database, emulator);
    })();
    return opened;
  },

  listenDescending(collectionName, field, onNext, onError) {
    let stop: Unsubscribe | undefined;
    let closed = false;
    const feed = {};
    const listen = () => {
      if (closed) return;
      const ordered = sdk.query(
        sdk.collection(sdk.getFirestore(), collectionName),
        sdk.orderBy(field, 'desc'),
      );
      stop = sdk.onSnapshot(
        ordered,
        { includeMetadataChanges: true },
        (snapshot) => {
          feedSnapshotSeen(feed, snapshot.metadata.fromCache);
          onNext(snapshot);
        },
        onError,
      );
    };
    if (!opened) throw new Error('The database is not open: start-up opens it first');
    // A database that could not open is this feed's error, as a refused query would be. A
    // query that waited for it opens in a task of its own, after the client's start.
    opened.then(
      () => nextTask().then(listen),
      (failure: unknown) => closed || onError(failure),
    );
    return () => {
      closed = true;
      feedClosed(feed);
      stop?.();
    };
  },

  watchLink: followLinkState,
};
