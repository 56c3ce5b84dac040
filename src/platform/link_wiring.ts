// The web page's link watcher, wired to the page: its probe, the client's network switch, the
// page's visibility and online state, the site's other tabs, the client's own requests, and the
// feeds' confirmation. One watcher per page, so its state lives here.
import type { Firestore } from 'firebase/firestore';

import type { EmulatorAddress } from '../config/backend_settings';
import type { Unsubscribe } from './contracts';
import { sdk } from './firebase_js';
import { LinkWatcher, PROBE_TIMEOUT_MS, type LinkMessage, type LinkState } from './link_health';
import { followTransport } from './transport_follower';

// The database's host, asked for its root page: an answer of any kind (even an error page)
// tells that the link works, and reads no document.
const PRODUCTION_HOST = 'https://firestore.googleapis.com/';
// How the site's tabs tell each other about the link: only one tab holds the connection.
const LINK_CHANNEL = 'kickvault-link';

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

/**
 * Switches the running client's network; while the client is being replaced there is none,
 * and the new one starts with its network on.
 */
function onClient(
  client: () => Firestore | null,
  action: (database: Firestore) => Promise<void>,
): Promise<void> {
  const database = client();
  return database ? action(database) : Promise.resolve();
}

const linkListeners = new Set<(state: LinkState) => void>();
let linkState: LinkState = 'unwatched';
let watcher: LinkWatcher | null = null;
/** The feeds that show only the saved copy right now. */
const unconfirmed = new Set<object>();

/**
 * Watches the link while the page is visible, and passes what it finds to the client (the
 * one `client` gives at the time), to the feeds' notices and to the site's other tabs. Its
 * first probe, during the splash, also opens the connection to the host before the first
 * feed asks.
 */
export function watchTheLink(
  client: () => Firestore | null,
  emulator: EmulatorAddress | null,
): void {
  if (typeof document === 'undefined' || typeof fetch !== 'function') return;
  const url = emulator ? `http://${emulator.host}:${emulator.port}/` : PRODUCTION_HOST;
  const host = new URL(url).host;
  // The probe's own failures are the probe's answer, not the client's.
  const probeFetch = globalThis.fetch.bind(globalThis);
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(LINK_CHANNEL) : null;
  const running = new LinkWatcher({
    probe: () => hostAnswers(probeFetch, url),
    disableNetwork: () => onClient(client, sdk.disableNetwork),
    enableNetwork: () => onClient(client, sdk.enableNetwork),
    reconnect: () =>
      onClient(client, (database) =>
        sdk.disableNetwork(database).then(() => sdk.enableNetwork(database)),
      ),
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

/** A feed's latest snapshot: from the saved copy alone, or confirmed by the server. */
export function feedSnapshotSeen(feed: object, fromCache: boolean): void {
  if (fromCache) unconfirmed.add(feed);
  else unconfirmed.delete(feed);
  watcher?.feedsUnconfirmed(unconfirmed.size > 0);
}

/** A feed stopped listening: it no longer waits for the server. */
export function feedClosed(feed: object): void {
  unconfirmed.delete(feed);
  watcher?.feedsUnconfirmed(unconfirmed.size > 0);
}

/** Tells the link's state now and at each change, until unsubscribed. */
export function followLinkState(onChange: (state: LinkState) => void): Unsubscribe {
  onChange(linkState);
  linkListeners.add(onChange);
  return () => linkListeners.delete(onChange);
}
