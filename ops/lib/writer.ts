// Every write of the tool goes through here: in batches of at most 500 writes and at most
// MAX_BATCH_BYTES, one batch after another.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  Firestore,
  WriteBatch,
} from 'firebase-admin/firestore';

import { writeFailure } from './errors';
import { MAX_BATCH_BYTES, documentBytes } from './limits';

export const BATCH_LIMIT = 500;

/**
 * Sends one batch to the database. The commands take it as a parameter, so a test can stop or
 * hold a run at a chosen batch.
 */
export type CommitBatch = (batch: WriteBatch) => Promise<unknown>;

export const commitBatch: CommitBatch = (batch) => batch.commit();

/** One write into a batch; `bytes` is the size of the document it sets, if it sets one. */
export type Write = ((batch: WriteBatch) => void) & { readonly bytes?: number };

export type WriteOptions = {
  /** Called after each batch with the count of writes done so far. */
  readonly onCommitted?: (done: number) => void;
  readonly commit?: CommitBatch;
};

/** The writes in batches of at most BATCH_LIMIT writes and MAX_BATCH_BYTES. */
export function batchesOf(writes: readonly Write[]): Write[][] {
  const batches: Write[][] = [];
  let current: Write[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = write.bytes ?? 0;
    if (current.length === BATCH_LIMIT || (current.length > 0 && bytes + size > MAX_BATCH_BYTES)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Commits the writes in order, batch after batch; reports the count done after each. */
export async function commitInBatches(
  db: Firestore,
  writes: readonly Write[],
  { onCommitted = () => undefined, commit = commitBatch }: WriteOptions = {},
): Promise<void> {
  let done = 0;
  for (const part of batchesOf(writes)) {
    const batch = db.batch();
    for (const write of part) write(batch);
    try {
      await commit(batch);
    } catch (error) {
      throw writeFailure(error);
    }
    done += part.length;
    onCommitted(done);
  }
}

/** The write that sets a document whole, replacing what was there. */
export function setWrite(ref: DocumentReference, data: DocumentData): Write {
  return Object.assign((batch: WriteBatch) => batch.set(ref, data), {
    bytes: documentBytes(ref.path, data),
  });
}

export type TipDocument = { readonly docId: string; readonly data: DocumentData };

/** The write that sets a tip's document whole under its id, replacing what was there. */
export function tipWrite(collection: CollectionReference, tip: TipDocument): Write {
  return setWrite(collection.doc(tip.docId), tip.data);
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
