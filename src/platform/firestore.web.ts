import type { Firestore, FirestoreLocalCache, QuerySnapshot } from 'firebase/firestore';

import type { EmulatorAddress } from '../config/backend_settings';
import type { FeedSnapshot, FirestoreService, Unsubscribe } from './contracts';
import { loadFirebaseJs, sdk } from './firebase_js';
import { feedClosed, feedSnapshotSeen, followLinkState, watchTheLink } from './link_wiring';
import { watchSavedCopy } from './saved_copy_watch';
import { savedCopyAllowed } from './storage_check';

/** One feed's live query, kept across a restart of the client. */
type Listen = {
  readonly collectionName: string;
  readonly field: string;
  readonly onNext: (snapshot: FeedSnapshot) => void;
  readonly onError: (error: unknown) => void;
  stop: Unsubscribe | null;
  /** The snapshot the feed was last handed. */
  last: FeedSnapshot | null;
};

let emulatorAddress: EmulatorAddress | null = null;
/** The running client; null while it is being replaced. */
let database: Firestore | null = null;
const listens = new Set<Listen>();

function startClient(localCache: FirestoreLocalCache): Firestore {
  const started = sdk.initializeFirestore(sdk.getApp(), { localCache });
  if (emulatorAddress) {
    sdk.connectFirestoreEmulator(started, emulatorAddress.host, emulatorAddress.port);
  }
  // Starts the client (its saved copy opened, its tabs agreed) without a query: each feed's
  // query opens when its page first watches it.
  void sdk.enableNetwork(started).catch(() => undefined);
  return started;
}

/**
 * The first server answer of a client started over: every document the feed had counts as
 * gone and every one it has now as new, since the two clients' changes do not line up.
 */
function startedOver(snapshot: QuerySnapshot, before: FeedSnapshot): FeedSnapshot {
  const changes = [...before.docs, ...snapshot.docs];
  return { docs: snapshot.docs, metadata: snapshot.metadata, docChanges: () => changes };
}

function attach(listen: Listen, client: Firestore): void {
  const ordered = sdk.query(
    sdk.collection(client, listen.collectionName),
    sdk.orderBy(listen.field, 'desc'),
  );
  // Started over in memory, the client has nothing saved: until the server answers, the feed
  // keeps what it had, as saved.
  const before = listen.last;
  let answered = before === null;
  listen.stop = sdk.onSnapshot(
    ordered,
    { includeMetadataChanges: true },
    (snapshot) => {
      let handed: FeedSnapshot = snapshot;
      if (!answered && before) {
        if (snapshot.metadata.fromCache) {
          handed = { docs: before.docs, metadata: { fromCache: true }, docChanges: () => [] };
        } else {
          answered = true;
          handed = startedOver(snapshot, before);
        }
      }
      listen.last = handed;
      feedSnapshotSeen(listen, handed.metadata.fromCache);
      listen.onNext(handed);
    },
    listen.onError,
  );
}

/**
 * The saved copy ran out of room: the client cannot take the server's answers any more.
 * A new one, in memory, takes over every open feed.
 */
async function startOverInMemory(): Promise<void> {
  const stuck = database;
  if (!stuck) return;
  database = null;
  for (const listen of listens) {
    listen.stop?.();
    listen.stop = null;
  }
  await sdk.terminate(stuck).catch(() => undefined);
  database = startClient(sdk.memoryLocalCache());
  for (const listen of listens) attach(listen, database);
}

/** The database once open() has loaded the SDK's chunk and opened it; queries wait for it. */
let opened: Promise<void> | undefined;

// The chunk's modules run in the task that loads it: the client starts in a task of its own.
const nextTask = () => new Promise<void>((go) => setTimeout(go));

/** Resolves once the default app's database is open (start-up does not wait for it here). */
export function databaseOpen(): Promise<void> {
  return opened ?? Promise.reject(new Error('The database is not open: start-up opens it first'));
}

// The JS SDK, with the feeds saved in IndexedDB (shared by the site's tabs) where allowed and
// where there is room, else in memory.
export const firestore: FirestoreService = {
  open(emulator) {
    // Once per default app: start-up makes one per run (tests, one per start of theirs).
    opened = (async () => {
      emulatorAddress = emulator;
      const [saved] = await Promise.all([savedCopyAllowed(), loadFirebaseJs()]);
      await nextTask();
      if (saved) watchSavedCopy(() => void startOverInMemory());
      // Started during the splash: each feed's query opens when its page first watches it.
      database = startClient(
        saved
          ? sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() })
          : sdk.memoryLocalCache(),
      );
      watchTheLink(() => database, emulator);
    })();
    return opened;
  },

  listenDescending(collectionName, field, onNext, onError) {
    const listen: Listen = { collectionName, field, onNext, onError, stop: null, last: null };
    if (!opened) throw new Error('The database is not open: start-up opens it first');
    listens.add(listen);
    // A database that could not open is this feed's error, as a refused query would be. A
    // query that waited for it opens in a task of its own, after the client's start; while
    // the client is replaced, the new one takes the query up when it starts.
    opened.then(
      () =>
        nextTask().then(() => {
          if (listens.has(listen) && database && !listen.stop) attach(listen, database);
        }),
      (failure: unknown) => listens.has(listen) && onError(failure),
    );
    return () => {
      listens.delete(listen);
      feedClosed(listen);
      listen.stop?.();
      listen.stop = null;
    };
  },

  watchLink: followLinkState,
};
