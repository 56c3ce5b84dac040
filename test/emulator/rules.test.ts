/*
 * Checks the database rules from the client's side, against documents put in place through the
 * admin connection, which the rules do not bind. The client first reads what is open to it, then
 * tries reads and writes that must end in `permission-denied`. The documents are written once and
 * shared by all tests, with no reset between them. The order matters: the check that nothing
 * changed looks at the database after the write attempts above it. The last test follows a refusal
 * through the app's own provider to the state a page would get.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { createStore } from 'jotai';

import type { AdminDb } from '../../ops/lib/connection';
import { allOddsProvider } from '../../src/controller/odds_controller';
import { FEED_NAMES } from '../../src/models/feeds';
import { tipDoc } from '../fixtures/odds';
import { connectClient, disconnect, waitFor, watch } from './support';

let admin: AdminDb;

beforeAll(async () => {
  // This also starts the default Firebase app, which the bare `getFirestore()` calls in the tests
  // rely on.
  ({ admin } = await connectClient(__filename));
  const batch = admin.db.batch();
  // The same id in every feed lets one expected list, `['t1']`, serve them all.
  for (const feed of FEED_NAMES) batch.set(admin.db.collection(feed).doc('t1'), tipDoc());
  batch.set(admin.db.collection('users').doc('u1'), { name: 'operator' });
  batch.set(admin.db.collection('cs_archive').doc('t0'), tipDoc());
  batch.set(admin.db.collection('free').doc('t1').collection('notes').doc('n1'), { text: 'x' });
  await batch.commit();
});
afterAll(() => disconnect(admin));

// Listing a collection and getting a single document are separate permissions in Firestore rules,
// so both are tried.
test.each(FEED_NAMES)('anyone may read the feed "%s"', async (feed) => {
  const db = getFirestore();
  const all = await getDocs(collection(db, feed));
  expect(all.docs.map((d) => d.id)).toEqual(['t1']);
  expect((await getDoc(doc(db, feed, 't1'))).exists()).toBe(true);
});

test.each([
  ['a collection outside the feeds', 'users'],
  ['a document outside the feeds', 'users/u1'],
  ['a collection under a tip', 'free/t1/notes'],
  ["a feed's archive", 'cs_archive'],
  ['a tip in an archive', 'cs_archive/t0'],
])('reading %s is refused', async (_what, path) => {
  const db = getFirestore();
  const segments = path.split('/');
  // An odd number of segments names a collection and an even number a document: `free/t1/notes`
  // has three and is listed, `users/u1` has two and is fetched. Firestore throws on a path of the
  // wrong parity before any rule is asked.
  const read = segments.length % 2 === 1 ? getDocs(collection(db, path)) : getDoc(doc(db, path));
  await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
});

// Each attempt is wrapped in a function because the table is built before `beforeAll` has started
// the app; a direct call would run too early and outside its test.
test.each([
  ['setDoc', () => setDoc(doc(getFirestore(), 'free', 'mine'), tipDoc())],
  ['addDoc', () => addDoc(collection(getFirestore(), 'free'), tipDoc())],
  ['updateDoc', () => updateDoc(doc(getFirestore(), 'free', 't1'), { isWon: true })],
  ['deleteDoc', () => deleteDoc(doc(getFirestore(), 'cs', 't1'))],
  ['setDoc elsewhere', () => setDoc(doc(getFirestore(), 'users', 'u2'), { name: 'me' })],
])('a client %s is refused', async (_what, attempt) => {
  await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
});

test('the refused writes changed nothing', async () => {
  const free = await admin.db.collection('free').get();
  // One comparison covers three attempts on `free`: a created document would add a row, and the
  // update would turn `false` into `true`.
  expect(free.docs.map((d) => [d.id, d.get('isWon')])).toEqual([['t1', false]]);
  expect((await admin.db.collection('cs').doc('t1').get()).exists).toBe(true);
});

test('a feed the rules refuse shows the database error', async () => {
  const store = createStore();
  const watcher = watch(store, allOddsProvider('users'));
  // Earlier states, such as loading, give a falsy result and are passed over; the wait ends on an
  // error alone.
  const state = await waitFor(
    () => {
      const latest = watcher.latest();
      return latest?.status === 'error' && latest;
    },
    10_000,
    'the error state',
  );
  expect(state.error).toMatchObject({ code: 'permission-denied' });
});
