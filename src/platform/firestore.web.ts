import type { FirestoreService } from './contracts';
import { sdk } from './firebase_js';
import { feedClosed, feedSnapshotSeen, followLinkState, watchTheLink } from './link_wiring';
import { savedCopyAllowed } from './storage_check';

// The JS SDK, with the feeds saved in IndexedDB (shared by the site's tabs) where allowed.
export const firestore: FirestoreService = {
  async open(emulator) {
    const localCache = (await savedCopyAllowed())
      ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() })
      : sdk.memoryLocalCache();
    const database = sdk.initializeFirestore(sdk.getApp(), { localCache });
    if (emulator) sdk.connectFirestoreEmulator(database, emulator.host, emulator.port);
    // Starts the client during the splash (its saved copy opened, its tabs agreed) without
    // a query: each feed's query opens when its page first watches it.
    void sdk.enableNetwork(database).catch(() => undefined);
    watchTheLink(database, emulator);
  },

  listenDescending(collectionName, field, onNext, onError) {
    const ordered = sdk.query(
      sdk.collection(sdk.getFirestore(), collectionName),
      sdk.orderBy(field, 'desc'),
    );
    const feed = {};
    const stop = sdk.onSnapshot(
      ordered,
      { includeMetadataChanges: true },
      (snapshot) => {
        feedSnapshotSeen(feed, snapshot.metadata.fromCache);
        onNext(snapshot);
      },
      onError,
    );
    return () => {
      feedClosed(feed);
      stop();
    };
  },

  watchLink: followLinkState,
};
