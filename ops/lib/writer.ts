// Every write of the tool goes through here: in batches of at most 500, one after another.
import type {
  CollectionReference,
  DocumentData,
  Firestore,
  WriteBatch,
} from 'firebase-admin/firestore';

import { writeFailure } from './errors';

export const BATCH_LIMIT = 500;

/** For the tests that kill a run part-way: stop after this many committed batches. */
export const PAUSE_VARIABLE = 'KICKVAULT_OPS_PAUSE_AFTER_BATCH';
export const PAUSED_LINE = 'paused after batch';

let committed = 0;

/**
 * With the variable set, the process stops after that many batches, says so on stderr and
 * waits for a line on stdin before it goes on, so a test can kill it at a known point.
 */
async function pauseHook(): Promise<void> {
  const after = Number(process.env[PAUSE_VARIABLE]);
  if (!Number.isInteger(after) || after !== committed) return;
  process.stderr.write(`${PAUSED_LINE} ${committed}\n`);
  await new Promise<void>((resume) => {
    process.stdin.once('data', () => {
      process.stdin.pause();
      resume();
    });
  });
}

export type Write = (batch: WriteBatch) => void;

/** Commits the writes in order, at most BATCH_LIMIT per batch; reports the count done. */
export async function commitInBatches(
  db: Firestore,
  writes: readonly Write[],
  onCommitted: (done: number) => void = () => undefined,
): Promise<void> {
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    const part = writes.slice(start, start + BATCH_LIMIT);
    for (const write of part) write(batch);
    try {
      await batch.commit();
    } catch (error) {
      throw writeFailure(error);
    }
    committed++;
    onCommitted(start + part.length);
    await pauseHook();
  }
}

export type TipDocument = { readonly docId: string; readonly data: DocumentData };

/** The write that sets a tip's document whole under its id, replacing what was there. */
export function tipWrite(collection: CollectionReference, tip: TipDocument): Write {
  return (batch) => batch.set(collection.doc(tip.docId), tip.data);
}

/** Writes each document whole under its id (replacing what was there): publish and seed. */
export function writeTips(
  db: Firestore,
  feed: string,
  tips: readonly TipDocument[],
  onCommitted?: (done: number) => void,
): Promise<void> {
  const collection = db.collection(feed);
  const writes = tips.map((tip) => tipWrite(collection, tip));
  return commitInBatches(db, writes, onCommitted);
}
