// The web's check that the site may keep data, asked before the database client opens its
// saved copy: whether IndexedDB may be used at all, and whether there is room for the copy.

// A throwaway database: being able to open it tells that this browser lets the site keep data.
const PROBE_DATABASE = 'kickvault-storage-check';
// A browser that neither opens nor refuses within this time is treated as refusing: the
// page waits for this check before it shows anything.
const STORAGE_CHECK_TIMEOUT_MS = 500;
/**
 * Below this much room left for the site, the saved copy would soon fail to write: the
 * client then stops taking the server's answers until a write succeeds, which on a full
 * disk is never. The feeds' copy takes a few hundred KiB and the browser's own bookkeeping
 * more; a phone that low on room is better served from memory.
 */
export const MIN_FREE_BYTES = 10 * 1024 * 1024;
/**
 * After the saved copy failed to write for want of room, the loads of this long keep the
 * feeds in memory; then the saved copy is tried again (and given up again if still short).
 */
export const SHORTAGE_KEPT_MS = 24 * 60 * 60 * 1000;
// Where that failure is remembered: the site's local storage, which every tab of the site
// shares and hears changes of, and which the browser keeps apart from the full quota.
export const SHORTAGE_KEY = 'kickvault-storage-short';

type Clock = () => number;

/** Local storage, where the browser lets the page have it (not in a sandboxed frame). */
function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Remembers that the saved copy could not be written, for this and the coming loads. */
export function recordShortage(now: Clock = Date.now): void {
  try {
    localStore()?.setItem(SHORTAGE_KEY, String(now()));
  } catch {
    // Nowhere to remember it: the next load finds out again.
  }
}

/** Whether the saved copy failed to write for want of room within SHORTAGE_KEPT_MS. */
export function shortageRecorded(now: Clock = Date.now): boolean {
  let text: string | null = null;
  try {
    text = localStore()?.getItem(SHORTAGE_KEY) ?? null;
  } catch {
    return false;
  }
  const at = Number(text);
  if (text === null || !Number.isFinite(at)) return false;
  const age = now() - at;
  // A time ahead of the clock (the clock was set back) tells nothing: try the copy again.
  return age >= 0 && age < SHORTAGE_KEPT_MS;
}

/** Settles with the promise's value, or with `fallback` when it takes longer than the limit. */
function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), STORAGE_CHECK_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Whether IndexedDB opens at all: private windows and blocked site data refuse it. */
async function indexedDbOpens(): Promise<boolean> {
  const factory = globalThis.indexedDB;
  if (!factory) return false;
  const opened = await within(
    new Promise<boolean>((resolve, reject) => {
      const request = factory.open(PROBE_DATABASE);
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = () => reject(request.error);
    }),
    false,
  );
  if (opened) factory.deleteDatabase(PROBE_DATABASE);
  return opened;
}

/**
 * Whether the browser says the site has room for the saved copy. A browser that does not
 * say (no estimate, no quota in it, or no answer in time) is taken at its word that
 * IndexedDB opens: a shortage it hides is found when a write fails.
 */
async function roomLeft(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.estimate !== 'function') return true;
  const estimate = await within(storage.estimate(), {});
  if (!estimate.quota) return true;
  return estimate.quota - (estimate.usage ?? 0) >= MIN_FREE_BYTES;
}

/**
 * Whether the feeds may be saved in IndexedDB. Private windows and blocked site data refuse
 * it in ways the Firestore client does not all recover from, and a copy that cannot write
 * stops the live feeds, so both are asked first; so is a shortage found on an earlier load.
 */
export async function savedCopyAllowed(now: Clock = Date.now): Promise<boolean> {
  try {
    if (shortageRecorded(now)) return false;
    const [opens, room] = await Promise.all([indexedDbOpens(), roomLeft()]);
    return opens && room;
  } catch {
    return false;
  }
}
