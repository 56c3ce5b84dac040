// The decoder's messages name each kind of value as the Firestore clients deliver it.
import { FieldValue, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { doc, getDoc, getFirestore } from 'firebase/firestore';

import { connect, type AdminDb, type Connection } from '../../ops/lib/connection';
import { OddDecodeError, OddModel } from '../../src/models/odd_model';
import { tipDoc } from '../fixtures/odds';
import { connectClient, disconnect, emulatorHost } from './support';

let admin: AdminDb;
let exact: Connection;

// connect receives the projectId that connectClient hands back, so all three readers look at the
// same documents in the same emulator project.
beforeAll(async () => {
  let projectId: string;
  ({ admin, projectId } = await connectClient(__filename));
  exact = await connect({ kind: 'emulator', host: emulatorHost(), projectId });
});
afterAll(async () => {
  await exact.close();
  await disconnect(admin);
});

/**
 * The values are functions because this table is built when the module loads, while admin, which
 * the reference row needs, is assigned later in beforeAll.
 */
const KINDS: [string, () => unknown, string][] = [
  ['timestamp', () => Timestamp.fromMillis(1_700_000_000_000), 'a timestamp'],
  ['geo', () => new GeoPoint(51.5, -0.12), 'a geo point'],
  ['reference', () => admin.db.doc('free/elsewhere'), 'a reference'],
  ['bytes', () => Buffer.from([1, 2, 3]), 'bytes'],
  ['map', () => ({ text: 'Draw' }), 'a map'],
  ['list', () => ['Draw'], 'a list'],
  ['vector', () => FieldValue.vector([1, 2]), 'a vector'],
  ['null', () => null, 'null'],
  ['integer', () => 7, 'a whole number (7)'],
  ['double', () => 1.5, 'a decimal number (1.5)'],
  ['boolean', () => true, 'a truth value (true)'],
];

function message(data: Record<string, unknown> | undefined): string {
  try {
    OddModel.fromMap(data ?? {});
  } catch (error) {
    if (error instanceof OddDecodeError) return error.message;
    // An error of another class is rethrown, so a crash inside the decoder is not mistaken for one
    // of its messages.
    throw error;
  }
  // This text equals no expected message, so a kind that the decoder accepts fails the comparison.
  return 'decoded';
}

// Hooks run in the order they are declared, so admin is already connected here.
beforeAll(async () => {
  const batch = admin.db.batch();
  for (const [name, value] of KINDS)
    batch.set(admin.db.doc(`free/${name}`), tipDoc({ pick: value() }));
  await batch.commit();
});

test.each(KINDS)(
  'kind %s in a text key, read by the app, by firebase-admin and with exact integers',
  async (name, _value, kind) => {
    const expected = `"pick" must be text, found ${kind}`;
    const app = await getDoc(doc(getFirestore(), 'free', name));
    const plain = await admin.db.doc(`free/${name}`).get();
    const bigints = await exact.db.doc(`free/${name}`).get();
    // Comparing the three messages as one array shows in a single failure which reader differs.
    // The exact connection delivers 7 as a bigint, yet its message must read the same.
    expect([message(app.data()), message(plain.data()), message(bigints.data())]).toEqual([
      expected,
      expected,
      expected,
    ]);
  },
);
