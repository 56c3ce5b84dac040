/*
 * Tests the odds feeds from the database to the jotai store, with documents written through the
 * admin connection and read back through the providers. Each test starts from a reset project and
 * usually a new store; a watcher records the states a feed goes through, and waitFor polls until
 * the expected one arrives. Where sharing matters, a counting repository is put into the store
 * before the feed is first followed. The last tests rely on those counts to show that a feed keeps
 * one listener.
 */
import { createStore, type Atom } from 'jotai';

import type { AdminDb } from '../../ops/lib/connection';
import {
  allOddsProvider,
  vipOddsProvider,
  type OddsFeedState,
} from '../../src/controller/odds_controller';
import type { OddModel } from '../../src/models/odd_model';
import {
  OddsRepository,
  oddsRepoProvider,
  type OddsSource,
  type OddsStream,
} from '../../src/repository/odds_repository';
import { tipDoc } from '../fixtures/odds';
import { connectClient, disconnect, waitFor as waitUntil, watch } from './support';

let admin: AdminDb;
let reset: () => Promise<void>;

beforeAll(async () => {
  ({ admin, reset } = await connectClient(__filename));
});
afterAll(() => disconnect(admin));
beforeEach(() => reset());

type Store = ReturnType<typeof createStore>;
/**
 * Shortens a state for the timeout message: the ids of the tips when there is data, otherwise just
 * the status.
 */
const brief = (state: OddsFeedState) => (state.status === 'data' ? ids(state.value) : state.status);

// Every watcher of the running test, so that a timeout can tell what each was last told.
let watchers: { seen: OddsFeedState[] }[] = [];
beforeEach(() => {
  watchers = [];
});
/**
 * Watches a feed and registers the watcher, so tests should use this and not watch directly if
 * their states are to appear in a timeout message.
 */
function follow(store: Store, feed: Atom<OddsFeedState>) {
  const watcher = watch(store, feed);
  watchers.push(watcher);
  return watcher;
}
function waitFor<T>(check: () => T, what: string) {
  // The last argument is a function so that the states are gathered when the timeout happens, not
  // when the wait begins.
  return waitUntil(check, 10_000, what, () => watchers.map((w) => w.seen.map(brief)));
}

/**
 * The document id and the "id" field are the same unless the overrides, spread last, replace the
 * field.
 */
function write(feed: string, docId: string, overrides: Record<string, unknown> = {}) {
  return admin.db
    .collection(feed)
    .doc(docId)
    .set(tipDoc({ id: docId, ...overrides }));
}

/**
 * Returns undefined for loading, error or no state yet, so an empty list can be told apart from a
 * feed without data.
 */
function dataOf(state: OddsFeedState | undefined): readonly OddModel[] | undefined {
  return state?.status === 'data' ? state.value : undefined;
}

const ids = (tips: readonly OddModel[]) => tips.map((t) => t.id);

/** A real repository that counts how often a feed is asked for and opened. */
function countingRepository() {
  const real = new OddsRepository();
  const calls = { getAllOdds: 0, getVIPOdds: 0, listen: 0 };
  // Counts when the stream is listened to, not when it is created, so asking for a feed and
  // opening it are two separate counts.
  const counted = (stream: OddsStream): OddsStream => ({
    listen: (observer) => {
      calls.listen++;
      return stream.listen(observer);
    },
  });
  const source: OddsSource = {
    getAllOdds: (name) => {
      calls.getAllOdds++;
      return counted(real.getAllOdds(name));
    },
    getVIPOdds: (code) => {
      calls.getVIPOdds++;
      return counted(real.getVIPOdds(code));
    },
  };
  return { source, calls };
}

test('an empty collection gives data with an empty list', async () => {
  const store = createStore();
  const watcher = follow(store, allOddsProvider('free'));
  // Right after the subscription no snapshot can have arrived, since nothing has been awaited yet.
  expect(store.get(allOddsProvider('free'))).toEqual({ status: 'loading' });
  // The check compares the length with 0 explicitly; the loading state gives undefined and keeps
  // the wait going.
  await waitFor(() => dataOf(watcher.latest())?.length === 0, 'an empty list');
});

test('tips come newest upload day first, whatever order they were written in', async () => {
  // The days are written in the order 2, 4, 1, 3, so neither the writing order nor its reverse
  // gives the expected d, c, b, a.
  for (const [docId, uploadTime] of [
    ['b', '2026-03-02'],
    ['d', '2026-03-04'],
    ['a', '2026-03-01'],
    ['c', '2026-03-03'],
  ]) {
    await write('free', docId as string, { uploadTime });
  }
  const store = createStore();
  const watcher = follow(store, allOddsProvider('free'));
  await waitFor(() => dataOf(watcher.latest())?.length === 4, 'four tips');
  expect(ids(dataOf(watcher.latest()) ?? [])).toEqual(['d', 'c', 'b', 'a']);

  // A later write lands in its place, not at the end.
  await write('free', 'mid', { uploadTime: '2026-03-03' });
  // The && makes the check return the list itself once it has five tips, and waitFor hands that
  // list on.
  const tips = await waitFor(
    () => dataOf(watcher.latest())?.length === 5 && dataOf(watcher.latest()),
    '5',
  );
  // Only the days are compared, because "c" and "mid" share 2026-03-03 and their order between
  // themselves is not what is tested.
  expect(tips.map((t) => t.uploadTime)).toEqual([
    '2026-03-04',
    '2026-03-03',
    '2026-03-03',
    '2026-03-02',
    '2026-03-01',
  ]);
});

test('an add, a change and a delete each reach the watcher', async () => {
  await write('free', 'first');
  const store = createStore();
  const watcher = follow(store, allOddsProvider('free'));
  await waitFor(() => dataOf(watcher.latest())?.length === 1, 'the first tip');

  await write('free', 'second', { uploadTime: '2024-05-02' });
  // Looking at the first entry checks the arrival and the position together: the later upload day
  // must put the tip on top.
  await waitFor(() => dataOf(watcher.latest())?.[0]?.id === 'second', 'the added tip on top');

  await admin.db.collection('free').doc('first').update({ isWon: true, homeScore: '3' });
  // The check holds only when the tip is found and already won, so the list from before the update
  // cannot satisfy it.
  const changed = await waitFor(
    () => dataOf(watcher.latest())?.find((t) => t.id === 'first' && t.isWon),
    'the change',
  );
  expect(changed.homeScore).toBe('3');

  await admin.db.collection('free').doc('second').delete();
  // Checking the remaining id as well as the length makes sure that the right tip went.
  await waitFor(() => {
    const tips = dataOf(watcher.latest());
    return tips?.length === 1 && tips[0]?.id === 'first';
  }, 'the delete');
});

test('one document without "pick" fails the whole feed until it is mended', async () => {
  await write('free', 'good', { uploadTime: '2024-05-02' });
  const store = createStore();
  const watcher = follow(store, allOddsProvider('free'));
  await waitFor(() => dataOf(watcher.latest())?.length === 1, 'the good tip');

  const broken = tipDoc({ id: 'broken' });
  // The key is removed altogether, so the decoder meets a missing field and not one with a wrong
  // value.
  delete broken.pick;
  await admin.db.collection('free').doc('broken').set(broken);
  // The state is returned from the check so that its type is narrowed to the error case and
  // failed.error can be read.
  const failed = await waitFor(() => {
    const state = watcher.latest();
    return state?.status === 'error' && state;
  }, 'the error state');
  expect(failed.error).toBeInstanceOf(Error);
  expect(String((failed.error as Error).message)).toContain('"pick"');

  // Only the broken document changes; the same watcher has to recover without a new subscription.
  await admin.db.collection('free').doc('broken').update({ pick: 'Draw' });
  const mended = await waitFor(
    () => dataOf(watcher.latest())?.length === 2 && dataOf(watcher.latest()),
    'data again',
  );
  expect(mended.find((t) => t.id === 'broken')?.pick).toBe('Draw');
  // Loading -> data -> error -> data, and never loading again.
  const phases = watcher.seen.map((s) => s.status).filter((s, i, all) => s !== all[i - 1]);
  // Equal neighbours were collapsed first, so data, data, error, data counts as data, error, data
  // however many snapshots came.
  expect(phases).toEqual(['data', 'error', 'data']);
});

test('two watchers of one feed share one query and one list', async () => {
  await write('cs', 'only');
  const store = createStore();
  const { source, calls } = countingRepository();
  // The source must be in the store before the first follow, or the feed would open through the
  // default repository and the counts would stay at 0.
  store.set(oddsRepoProvider, source);

  const first = follow(store, vipOddsProvider('cs'));
  const second = follow(store, vipOddsProvider('cs'));
  await waitFor(() => dataOf(first.latest())?.length === 1, 'the first watcher');
  await waitFor(() => dataOf(second.latest())?.length === 1, 'the second watcher');
  // toBe compares identity: both watchers hold the very same array, not two equal ones.
  expect(dataOf(second.latest())).toBe(dataOf(first.latest()));
  expect(calls).toEqual({ getAllOdds: 0, getVIPOdds: 1, listen: 1 });

  // The other family is another provider, with a query of its own.
  const free = follow(store, allOddsProvider('free'));
  await waitFor(() => dataOf(free.latest()), 'the free feed');
  // Only getAllOdds and listen went up by one; the cs feed was not opened again.
  expect(calls).toEqual({ getAllOdds: 1, getVIPOdds: 1, listen: 2 });
});

test('a feed stays live after its last watcher leaves, and a returning one sees it at once', async () => {
  await write('ht', 'one');
  const store = createStore();
  const { source, calls } = countingRepository();
  store.set(oddsRepoProvider, source);
  const feed = vipOddsProvider('ht');

  const page = follow(store, feed);
  await waitFor(() => dataOf(page.latest())?.length === 1, 'the first list');
  // This was the only watcher, so from here on the feed has no subscriber in the store.
  page.unsubscribe();

  await write('ht', 'two', { uploadTime: '2024-05-02' });
  // Nobody watches, yet the list in the store follows the database.
  await waitFor(() => dataOf(store.get(feed))?.length === 2, 'the write while unwatched');

  const states: OddsFeedState[] = [];
  // The callback runs on later changes only, so the current list has to be read with store.get.
  const back = store.sub(feed, () => states.push(store.get(feed)));
  // On subscribing, before any new event: the current list, not loading.
  expect(ids(dataOf(store.get(feed)) ?? [])).toEqual(['two', 'one']);
  // Still one listener: neither leaving nor coming back opened the query again.
  expect(calls.listen).toBe(1);
  back();
  // The returning watcher was told nothing, because the list had not changed while it was
  // subscribed.
  expect(states).toEqual([]);
});
