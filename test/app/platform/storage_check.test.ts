// Whether the web's feeds are saved in IndexedDB: not where the browser reports too little
// room, nor for a day after the saved copy failed to write for want of it.
import {
  MIN_FREE_BYTES,
  recordShortage,
  savedCopyAllowed,
  SHORTAGE_KEPT_MS,
  SHORTAGE_KEY,
} from '../../../src/platform/storage_check';

const NOW = Date.UTC(2026, 11, 31, 12);
const HOUR = 60 * 60 * 1000;

/** The site's local storage, as a map. */
function fakeLocalStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, String(value)),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    key: (index: number) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

/** An IndexedDB that opens every database at once. */
const opensAtOnce = {
  open() {
    const request: Record<string, unknown> = { result: { close: () => undefined } };
    queueMicrotask(() => (request.onsuccess as () => void)());
    return request;
  },
  deleteDatabase: () => ({}),
};

type Estimate = StorageEstimate | 'rejects' | 'never' | 'none';

function install({ record, estimate }: { record?: string; estimate: Estimate }) {
  const storage = fakeLocalStorage(record === undefined ? {} : { [SHORTAGE_KEY]: record });
  const navigatorStorage =
    estimate === 'none'
      ? {}
      : {
          estimate: () =>
            estimate === 'rejects'
              ? Promise.reject(new Error('not allowed'))
              : estimate === 'never'
                ? new Promise(() => undefined)
                : Promise.resolve(estimate),
        };
  Object.assign(globalThis, { localStorage: storage, indexedDB: opensAtOnce });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: navigatorStorage },
  });
  return storage;
}

const saved = { navigator: globalThis.navigator };
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  Reflect.deleteProperty(globalThis, 'indexedDB');
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  jest.useRealTimers();
});

const GIB = 1024 ** 3;
const ROOMY = { quota: 2 * GIB, usage: 50 * 1024 * 1024 };

describe('savedCopyAllowed', () => {
  it.each<[string, { record?: string; estimate: Estimate }, boolean]>([
    ['room and no shortage seen', { estimate: ROOMY }, true],
    [
      'exactly the least room kept',
      { estimate: { quota: GIB, usage: GIB - MIN_FREE_BYTES } },
      true,
    ],
    ['a byte less', { estimate: { quota: GIB, usage: GIB - MIN_FREE_BYTES + 1 } }, false],
    ['usage over the quota', { estimate: { quota: GIB, usage: 2 * GIB } }, false],
    // A browser that says nothing useful is not taken for a full one.
    ['an estimate without a quota', { estimate: { usage: 10 } }, true],
    ['no estimate at all', { estimate: 'none' }, true],
    ['an estimate refused', { estimate: 'rejects' }, true],
    ['a shortage an hour ago', { record: String(NOW - HOUR), estimate: ROOMY }, false],
    [
      'a shortage just inside the day',
      { record: String(NOW - SHORTAGE_KEPT_MS + 1), estimate: ROOMY },
      false,
    ],
    ['a shortage a day ago', { record: String(NOW - SHORTAGE_KEPT_MS), estimate: ROOMY }, true],
    // The clock set back since: the record tells nothing, so the copy is tried again.
    ['a shortage ahead of the clock', { record: String(NOW + HOUR), estimate: ROOMY }, true],
    ['an unreadable record', { record: 'soon', estimate: ROOMY }, true],
  ])('%s', async (_case, setup, allowed) => {
    install(setup);
    expect(await savedCopyAllowed(() => NOW)).toBe(allowed);
  });

  it('does not wait more than half a second for an estimate that never comes', async () => {
    jest.useFakeTimers({ now: NOW });
    install({ estimate: 'never' });
    let settled: boolean | undefined;
    void savedCopyAllowed().then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(499);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('keeps the copy in memory for a day after a shortage is recorded, then tries it again', async () => {
    const storage = install({ estimate: ROOMY });
    recordShortage(() => NOW);
    expect(storage.getItem(SHORTAGE_KEY)).toBe(String(NOW));

    expect(await savedCopyAllowed(() => NOW + HOUR)).toBe(false);
    expect(await savedCopyAllowed(() => NOW + SHORTAGE_KEPT_MS)).toBe(true);
  });
});
