import type { Firestore } from 'firebase/firestore';

import type { EmulatorAddress } from '../config/backend_settings';
import {
  LinkWatcher,
  PROBE_TIMEOUT_MS,
  type LinkMessage,
  type LinkState,
} from './link_health';
import type { FirestoreService } from './contracts';
import { sdk } from './firebase_js';

// A throwaway database: being able to open it tells that this browser lets the site keep data.
const PROBE_DATABASE = 'kickvault-storage-check';
// A browser that neither opens nor refuses within this time is treated as refusing: the
// page waits for this check before it shows anything.
const STORAGE_CHECK_TIMEOUT_MS = 500;
// The database's host, asked for its root page: an answer of any kind (even an error page)
// tells that the link works, and reads no document.
const PRODUCTION_HOST = 'https://firestore.googleapis.com/';
// How the site's tabs tell each other about the link: only one tab holds the connection.
const LINK_CHANNEL = 'kickvault-link';

/**
 * Whether IndexedDB may be used here. Private windows and blocked site data refuse it in
 * ways the Firestore client does not all recover from, so it is asked first.
 */
async function savedCopyAllowed(): Promise<boolean> {
  try {
    const factory = globalThis.indexedDB;
    if (!factory) return false;
    const opened = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), STORAGE_CHECK_TIMEOUT_MS);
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

/** Whether the database's host answers within the probe timeout; no document is read. */
async function hostAnswers(fetchOf: typeof fetch, url: string): Promise<boolean> {
  // A controller and a timer rather than AbortSignal.timeout, which older browsers lack: a
  // probe that cannot even start would call every link dead.
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetchOf(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: timeout.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The same response, its body read through a stream that calls `onFailure` when the body
 * fails on the network: the client's listen channel is one long response, so a link that
 * dies under it fails no request. Read only as the client reads it (nothing buffered), and
 * the client's cancel reaches the real body, which closes the connection.
 */
function followBody(response: Response, onFailure: () => void): Response {
  const body = response.body;
  if (!body) return response;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const followed = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= body.getReader();
        try {
          const chunk = await reader.read();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        } catch (error) {
          if (!isAbort(error)) onFailure();
          controller.error(error);
        }
      },
      cancel: (reason) => (reader ? reader.cancel(reason) : body.cancel(reason)),
    },
    { highWaterMark: 0 },
  );
  Object.defineProperty(response, 'body', { value: followed });
  return response;
}

/**
 * `original`, calling `onFailure` for each request to the host that fails on the network,
 * before or while its answer streams (the client's channel runs on fetch): the client itself
 * retries quietly for half a minute first.
 */
export function followTransport(
  original: typeof fetch,
  host: string,
  onFailure: () => void,
): typeof fetch {
  return (input, init) => {
    const answer = original.call(globalThis, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(host)) return answer;
    // The client aborts its own requests when it closes a channel: not a failure.
    return answer.then(
      (response) => followBody(response, onFailure),
      (error: unknown) => {
        if (!isAbort(error)) onFailure();
        throw error;
      },
    );
  };
}

const linkListeners = new Set<(state: LinkState) => void>();
let linkState: LinkState = 'unwatched';
let watcher: LinkWatcher | null = null;
/** The feeds that show only the saved copy right now. */
const unconfirmed = new Set<object>();

/**
 * Watches the link while the page is visible, and passes what it finds to the client, to
 * the feeds' notices and to the site's other tabs. Its first probe, during the splash, also
 * opens the connection to the host before the first feed asks.
 */
function watchTheLink(database: Firestore, emulator: EmulatorAddress | null): void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') return;
  const url = emulator ? `http://${emulator.host}:${emulator.port}/` : PRODUCTION_HOST;
  const host = new URL(url).host;
  // The probe's own failures are the probe's answer, not the client's.
  const probeFetch = globalThis.fetch.bind(globalThis);
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(LINK_CHANNEL) : null;
  const running = new LinkWatcher({
    probe: () => hostAnswers(probeFetch, url),
    disableNetwork: () => sdk.disableNetwork(database),
    enableNetwork: () => sdk.enableNetwork(database),
    reconnect: () => sdk.disableNetwork(database).then(() => sdk.enableNetwork(database)),
    tell: (message) => channel?.postMessage(message),
    report: (state) => {
      linkState = state;
      for (const listener of linkListeners) listener(state);
    },
    random: Math.random,
  });
  watcher = running;
  channel?.addEventListener('message', (event: MessageEvent<LinkMessage>) =>
    running.heard(event.data),
  );
  document.addEventListener('visibilitychange', () =>
    running.visibilityChanged(document.visibilityState === 'visible'),
  );
  globalThis.fetch = followTransport(globalThis.fetch, host, () => running.transportFailed());
  window.addEventListener('online', () => running.onlineChanged(true));
  window.addEventListener('offline', () => running.onlineChanged(false));
  running.start(document.visibilityState === 'visible', navigator.onLine);
}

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
        if (snapshot.metadata.fromCache) unconfirmed.add(feed);
        else unconfirmed.delete(feed);
        watcher?.feedsUnconfirmed(unconfirmed.size > 0);
        onNext(snapshot);
      },
      onError,
    );
    return () => {
      unconfirmed.delete(feed);
      watcher?.feedsUnconfirmed(unconfirmed.size > 0);
      stop();
    };
  },

  watchLink(onChange) {
    onChange(linkState);
    linkListeners.add(onChange);
    return () => linkListeners.delete(onChange);
  },
};
