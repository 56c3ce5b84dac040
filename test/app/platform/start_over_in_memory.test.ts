// The web's database client when its saved copy runs out of room: a new client, in memory,
// takes every open feed over, and what a feed shows never goes back or goes stale on the way.
// The Firebase SDK is stood in; the repository's decoding is the app's own.
import type { OddModel } from '../../../src/models/odd_model';
import type { SnapshotSource } from '../../../src/repository/live_stream';
import { tipDoc } from '../../fixtures/odds';
import { waitFor } from '../../wait_for';

type Doc = Record<string, unknown>;
type Listener = {
  readonly collection: string;
  readonly next: (snapshot: unknown) => void;
  open: boolean;
};
type FakeClient = {
  readonly cache: string;
  emulator: string | null;
  terminated: boolean;
  readonly listeners: Listener[];
};

const mockClients: FakeClient[] = [];
// What the app asked to be told of a shortage, as the watch of its saved copy got it.
const mockWatch: { onShort: (() => void) | null } = { onShort: null };

const mockSdk = {
  getApp: () => ({}),
  persistentMultipleTabManager: () => ({}),
  persistentLocalCache: () => 'persistent',
  memoryLocalCache: () => 'memory',
  initializeFirestore: (_app: unknown, { localCache }: { localCache: string }) => {
    const client: FakeClient = {
      cache: localCache,
      emulator: null,
      terminated: false,
      listeners: [],
    };
    mockClients.push(client);
    return client;
  },
  connectFirestoreEmulator: (client: FakeClient, host: string, port: number) => {
    client.emulator = `${host}:${port}`;
  },
  enableNetwork: async () => undefined,
  disableNetwork: async () => undefined,
  collection: (client: FakeClient, name: string) => ({ client, name }),
  orderBy: () => ({}),
  query: (where: { client: FakeClient; name: string }) => where,
  onSnapshot: (
    where: { client: FakeClient; name: string },
    _options: unknown,
    next: (snapshot: unknown) => void,
  ) => {
    const listener: Listener = { collection: where.name, next, open: true };
    where.client.listeners.push(listener);
    return () => {
      listener.open = false;
    };
  },
  terminate: async (client: FakeClient) => {
    client.terminated = true;
  },
};

jest.mock('../../../src/platform/firebase_js', () => ({
  sdk: mockSdk,
  loadFirebaseJs: async () => undefined,
}));
// The web's adapter under the app's repository, where Android would have its own.
jest.mock('../../../src/platform/firestore', () =>
  jest.requireActual('../../../src/platform/firestore.web'),
);
jest.mock('../../../src/platform/storage_check', () => ({ savedCopyAllowed: async () => true }));
jest.mock('../../../src/platform/saved_copy_watch', () => ({
  watchSavedCopy: (callback: () => void) => {
    mockWatch.onShort = callback;
  },
}));

/** A snapshot as the SDK hands it: `changed` documents since the listener's previous one. */
function snapshot(docs: Doc[], fromCache: boolean, changed = docs.length) {
  const documents = docs.map((data) => ({ data: () => data }));
  return {
    docs: documents,
    metadata: { fromCache },
    docChanges: () => documents.slice(0, changed),
  };
}

const openListeners = (client: FakeClient) => client.listeners.filter((each) => each.open);

async function startedApp() {
  const { firestore } = await import('../../../src/platform/firestore.web');
  const { OddsRepository } = await import('../../../src/repository/odds_repository');
  await firestore.open({ host: '127.0.0.1', port: 8080 });
  const seen: { homeTeams: string[]; from: SnapshotSource | undefined }[] = [];
  const stop = new OddsRepository().getAllOdds('free').listen({
    next: (tips: readonly OddModel[], from?: SnapshotSource) =>
      seen.push({ homeTeams: tips.map((tip) => tip.homeTeam), from }),
    error: (error: unknown) => {
      throw error;
    },
  });
  // The adapter opens a feed's query in a task of its own, after the client's start.
  await waitFor(() => openListeners(mockClients[0]!).length === 1, 5_000, "the feed's query");
  return { firestore, seen, stop };
}

const shortOfRoom = async () => {
  mockWatch.onShort!();
  // The stuck client is let go before the new one starts.
  await Promise.resolve();
  await Promise.resolve();
};

const A = tipDoc({ id: 'a', homeTeam: 'Side A' });
const B = tipDoc({ id: 'b', homeTeam: 'Side B' });

beforeEach(() => {
  jest.resetModules();
  mockClients.length = 0;
  mockWatch.onShort = null;
});

test('a new client in memory takes the open feeds over, on the same emulator', async () => {
  const { seen } = await startedApp();
  const [saved] = mockClients;
  expect(saved).toMatchObject({ cache: 'persistent', emulator: '127.0.0.1:8080' });
  openListeners(saved!)[0]!.next(snapshot([A, B], false));

  await shortOfRoom();

  expect(saved!.terminated).toBe(true);
  expect(openListeners(saved!)).toHaveLength(0);
  const memory = mockClients[1]!;
  expect(memory).toMatchObject({ cache: 'memory', emulator: '127.0.0.1:8080', terminated: false });
  expect(openListeners(memory).map((each) => each.collection)).toEqual(['free']);
  // The new client's first word, before the server's, is an empty copy: the feed keeps its
  // list, now as saved, instead of going blank.
  openListeners(memory)[0]!.next(snapshot([], true));
  openListeners(memory)[0]!.next(snapshot([B], false));
  expect(seen).toEqual([
    { homeTeams: ['Side A', 'Side B'], from: 'server' },
    { homeTeams: ['Side A', 'Side B'], from: 'cache' },
    { homeTeams: ['Side B'], from: 'server' },
  ]);
});

test.each([
  // The server's answer can read as "nothing changed" to the new client's listener, while
  // the feed still shows the old client's list.
  { old: [A, B], now: [] as Doc[], expected: [] as string[] },
  { old: [A], now: [B], expected: ['Side B'] },
])(
  "the new client's first server answer replaces the old list: $expected",
  async ({ old, now, expected }) => {
    const { seen } = await startedApp();
    openListeners(mockClients[0]!)[0]!.next(snapshot(old, true));

    await shortOfRoom();
    openListeners(mockClients[1]!)[0]!.next(snapshot([], true));
    openListeners(mockClients[1]!)[0]!.next(snapshot(now, false, 0));

    expect(seen.at(-1)).toEqual({ homeTeams: expected, from: 'server' });
  },
);

test('a feed opened while the client is replaced listens on the new one only; a closed one on none', async () => {
  const { firestore, stop } = await startedApp();
  mockWatch.onShort!();
  const opened: unknown[] = [];
  const stopSection = firestore.listenDescending(
    'cs',
    'uploadTime',
    (each) => opened.push(each),
    () => undefined,
  );
  // The new client starts; then the task in which the adapter opens a waiting query runs.
  await Promise.resolve();
  await Promise.resolve();
  await new Promise((go) => setTimeout(go));

  expect(mockClients.map((client) => openListeners(client).map((each) => each.collection))).toEqual(
    [[], ['free', 'cs']],
  );
  // Nothing of the old list to keep: the section takes the new client's snapshots as they come.
  openListeners(mockClients[1]!)[1]!.next(snapshot([], true));
  expect(opened).toHaveLength(1);

  stop();
  stopSection();
  expect(openListeners(mockClients[1]!)).toHaveLength(0);
});

test('a second shortage while the first is being dealt with starts one client, not two', async () => {
  await startedApp();
  mockWatch.onShort!();
  mockWatch.onShort!();
  await Promise.resolve();
  await Promise.resolve();
  expect(mockClients.map((client) => client.cache)).toEqual(['persistent', 'memory']);
});
