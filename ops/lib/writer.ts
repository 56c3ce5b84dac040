// Every write of the tool goes through here: in batches of at most 500, one after another.
import type {
  CollectionReference,
  DocumentData,
  Firestore,
  WriteBatch,
} from 'firebase-admin/firestore';

import { writeFailure } from './errors';

export const BATCH_LIMIT = 500;

/**
 * Sends one batch to the database. The commands take it as a parameter, so a test can stop or
 * hold a run at a chosen batch.
 */
export type CommitBatch = (batch: WriteBatch) => Promise<unknown>;

export const commitBatch: CommitBatch = (batch) => batch.commit();

export type Write = (batch: WriteBatch) => void;

export type WriteOptions = {
  /** Called after each batch with the count of writes done so far. */
  readonly onCommitted?: (done: number) => void;
  readonly commit?: CommitBatch;
};

/** Commits the writes in order, at most BATCH_LIMIT per batch; reports the count done. */
export async function commitInBatches(
  db: Firestore,
  writes: readonly Write[],
  { onCommitted = () => undefined, commit = commitBatch }: WriteOptions = {},
): Promise<void> {
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    const part = writes.slice(start, start + BATCH_LIMIT);
    for (const write of part) write(batch);
    try {
      await commit(batch);
    } catch (error) {
      throw writeFailure(error);
    }
    onCommitted(start + part.length);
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
  options?: WriteOptions,
): Promise<void> {
  const collection = db.collection(feed);
  const writes = tips.map((tip) => tipWrite(collection, tip));
  return commitInBatches(db, writes, options);
}
