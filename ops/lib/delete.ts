// Deletes tips, found as settle finds them, each only if unchanged since it was read.
import type { Firestore } from 'firebase-admin/firestore';

import { DataProblem, readFailure } from './errors';
import {
  changedMeanwhile,
  describeResult,
  findTip,
  placeOf,
  type FoundTip,
  type TipRef,
} from './find_tip';
import { commitInBatches, deleteWrite, type WriteOptions } from './writer';

export type Deleted = {
  readonly feed: string;
  readonly docId: string;
  /** Where the tip was: "free/x", or "free_archive/x". */
  readonly place: string;
  readonly archived: boolean;
  readonly was: string;
};

/**
 * Finds every named tip first; deletes them all only when each is found exactly once. A tip
 * changed meanwhile is left as it is and named in `changed`, never deleted unseen.
 */
export async function deleteTips(
  db: Firestore,
  feed: string,
  refs: readonly TipRef[],
  options: WriteOptions = {},
): Promise<{ deleted: Deleted[]; refusals: string[]; changed: string[] }> {
  const collection = db.collection(feed);
  const refusals: string[] = [];
  const tips = new Map<string, FoundTip>();
  for (const ref of refs) {
    try {
      const found = await findTip(collection, ref, { ...options, action: 'delete' });
      tips.set(found.doc.ref.path, found);
    } catch (error) {
      if (!(error instanceof DataProblem)) throw readFailure(error);
      refusals.push(error.message);
    }
  }
  if (refusals.length > 0) return { deleted: [], refusals, changed: [] };
  const found = [...tips.values()];
  const writes = found.map((tip) => deleteWrite(tip.doc));
  const done = await commitInBatches(db, writes, options);
  const moved = new Set(done.moved);
  const deleted: Deleted[] = [];
  const changed: string[] = [];
  found.forEach((tip, n) => {
    if (moved.has(writes[n]!)) changed.push(changedMeanwhile(placeOf(tip), 'delete'));
    else {
      deleted.push({
        feed,
        docId: tip.doc.id,
        place: placeOf(tip),
        archived: tip.archived,
        was: describeResult(tip.doc.data() ?? {}),
      });
    }
  });
  return { deleted, refusals, changed };
}
