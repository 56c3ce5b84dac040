// Finds the one tip a command names, by its "id" value or its document id: in the feed, else
// in the feed's archive, where a tip goes when it is old but can still need correcting.
import type { CollectionReference, DocumentData, DocumentSnapshot } from 'firebase-admin/firestore';

import { DataProblem } from './errors';
import { archiveOf } from './feeds';
import { MAX_QUERY_VALUE_BYTES } from './limits';
import { documentIdProblem } from './publish';
import { withDeadline } from './writer';

/** How a command names a tip: by its "id" value, or by its document id. */
export type TipRef = { readonly id: string } | { readonly docId: string };

export function describeRef(feed: string, ref: TipRef): string {
  return 'id' in ref ? `the id ${JSON.stringify(ref.id)} in ${feed}` : `${feed}/${ref.docId}`;
}

/** A tip's result in a few words: open, or the score and verdict. */
export function describeResult(data: DocumentData): string {
  const score =
    typeof data.homeScore === 'string' || typeof data.awayScore === 'string'
      ? ` ${data.homeScore ?? '?'}-${data.awayScore ?? '?'}`
      : '';
  if (data.isWon === true && data.isLost === true) return `won and lost${score}`;
  if (data.isWon === true) return `won${score}`;
  if (data.isLost === true) return `lost${score}`;
  if (data.isMatchFinished === true) return `void${score}`;
  return score ? `open${score}` : 'open';
}

export type FoundTip = {
  readonly doc: DocumentSnapshot;
  /** Found in the feed's archive, not in the feed. */
  readonly archived: boolean;
};

export type FindOptions = {
  readonly action?: 'settle' | 'delete';
  /** How long each read may go unanswered. */
  readonly deadlineMs?: number;
  readonly signal?: AbortSignal;
};

/** The one document of the collection the reference names, or null when there is none. */
async function findIn(
  collection: CollectionReference,
  ref: TipRef,
  { action = 'settle', deadlineMs, signal }: FindOptions,
): Promise<DocumentSnapshot | null> {
  const answer = <T>(promise: Promise<T>) => withDeadline(promise, deadlineMs, 'to a read', signal);
  if ('docId' in ref) {
    const doc = await answer(collection.doc(ref.docId).get());
    return doc.exists ? doc : null;
  }
  const found = await answer(collection.where('id', '==', ref.id).get());
  const [doc, ...others] = found.docs;
  if (others.length > 0) {
    const where = found.docs.map((d) => `${collection.id}/${d.id}`).join(', ');
    throw new DataProblem(
      `${found.size} tips in ${collection.id} have the id ${JSON.stringify(ref.id)} (${where}): ${action} will not choose one; name it by its document id (--doc).`,
    );
  }
  return doc ?? null;
}

/**
 * The one tip the reference names in the feed, or else in its archive; a DataProblem says why
 * there is not one. A tip in both (published again after it was archived) is the feed's.
 */
export async function findTip(
  collection: CollectionReference,
  ref: TipRef,
  options: FindOptions = {},
): Promise<FoundTip> {
  const feed = collection.id;
  if ('docId' in ref && documentIdProblem(ref.docId) !== null) {
    throw new DataProblem(`${JSON.stringify(ref.docId)} is no document id.`);
  }
  if ('id' in ref && Buffer.byteLength(ref.id, 'utf8') > MAX_QUERY_VALUE_BYTES) {
    throw new DataProblem(
      `An id of 1,500 bytes or more cannot be searched for: name the tip by its document id (--doc).`,
    );
  }
  const live = await findIn(collection, ref, options);
  if (live) return { doc: live, archived: false };
  const archive = collection.firestore.collection(archiveOf(feed));
  const archived = await findIn(archive, ref, options);
  if (archived) return { doc: archived, archived: true };
  throw new DataProblem(
    'docId' in ref
      ? `No document ${feed}/${ref.docId}, nor ${archive.id}/${ref.docId}.`
      : `No tip in ${feed} or ${archive.id} has the id ${JSON.stringify(ref.id)}.`,
  );
}

/** Where a found tip is, as the reports name it: "free/x", or "free_archive/x". */
export function placeOf({ doc }: FoundTip): string {
  return `${doc.ref.parent.id}/${doc.id}`;
}

/** ", archived" after what a report says of a tip found in the archive. */
export const archivedNote = (archived: boolean) => (archived ? ', archived' : '');

/** The words for a tip that changed between its read and its write. */
export function changedMeanwhile(place: string, action: string): string {
  return `${place} changed after ${action} read it: left as it is; run the same command again.`;
}
