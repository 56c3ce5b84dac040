// The web's check that the browser lets the site keep data, asked before the database client
// opens its saved copy.

// A throwaway database: being able to open it tells that this browser lets the site keep data.
const PROBE_DATABASE = 'kickvault-storage-check';
// A browser that neither opens nor refuses within this time is treated as refusing: the
// page waits for this check before it shows anything.
const STORAGE_CHECK_TIMEOUT_MS = 500;

/**
 * Whether IndexedDB may be used here. Private windows and blocked site data refuse it in
 * ways the Firestore client does not all recover from, so it is asked first.
 */
export async function savedCopyAllowed(): Promise<boolean> {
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
