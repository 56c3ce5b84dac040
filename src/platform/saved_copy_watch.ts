// The saved copy's writes, watched for the one failure the database client keeps to itself:
// no room left. The client then takes its network down until a write succeeds again, and
// on a full disk none does, so the live feeds stop without a word.
import { recordShortage, SHORTAGE_KEY } from './storage_check';

// The database client's own databases in IndexedDB ("firestore/<app>/<project>/main").
const CLIENT_DATABASES = 'firestore/';
const NO_ROOM = 'QuotaExceededError';

/** Calls `onAbort` for each transaction of the connection that ends in an error. */
function followConnection(connection: IDBDatabase, onAbort: (error: DOMException) => void) {
  // A transaction's abort reaches its connection too, the schema's upgrade included.
  connection.addEventListener('abort', (event) => {
    const error = (event.target as IDBTransaction | null)?.error;
    if (error) onAbort(error);
  });
}

/**
 * Calls `onShort` once, the first time a write of the database client's saved copy fails for
 * want of room, or another tab of the site found so; the shortage is remembered for the
 * coming loads (storage_check). Call it before the client opens its saved copy.
 */
export function watchSavedCopy(onShort: () => void): void {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    onShort();
  };
  const factory = globalThis.indexedDB;
  if (factory) {
    const open = factory.open;
    factory.open = function (this: IDBFactory, name: string, version?: number) {
      const request = open.call(this, name, version);
      if (name.startsWith(CLIENT_DATABASES)) {
        const follow = () =>
          followConnection(request.result, (error) => {
            if (error.name !== NO_ROOM) return;
            recordShortage();
            tell();
          });
        // The connection exists from the upgrade on, or from success when there is none.
        let followed = false;
        const once = () => {
          if (followed) return;
          followed = true;
          follow();
        };
        request.addEventListener('upgradeneeded', once);
        request.addEventListener('success', once);
      }
      return request;
    };
  }
  // Another tab ran out of room: this one's copy shares the site's storage.
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.key === SHORTAGE_KEY && event.newValue !== null) tell();
  });
}
