// Moves old tips out of a feed into its archive collection: the copy first, the original
// deleted only after, so a run stopped at any point loses nothing and a rerun finishes it.
import { FieldPath, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { daysBefore, isIsoDate } from '../../src/models/local_date';
import { DataProblem, grpcCode, readFailure } from './errors';
import { archiveOf } from './feeds';
import { BATCH_LIMIT, commitInBatches, setWrite, type CommitBatch, type Write } from './writer';

// A delete refused because the tip changed after it was copied: copy that page again.
const FAILED_PRECONDITION = 9;
const ATTEMPTS_PER_PAGE = 3;

export type Archived = {
  readonly feed: string;
  readonly archive: string;
  /** Tips whose uploadTime is before this date were moved. */
  readonly before: string;
  readonly moved: number;
  /** Old-looking tips left in place: their uploadTime is not a date. */
  readonly skipped: number;
};

function isRefusedDelete(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause ?? error) : error;
  return grpcCode(cause) === FAILED_PRECONDITION;
}

/**
 * Moves every tip of the feed whose uploadTime is more than `days` days before `today`.
 * Each page of at most 500 tips is one batch of copies, then one batch of deletes; a delete
 * only goes through if the tip is unchanged since it was copied.
 */
export async function archiveFeed(
  db: Firestore,
  feed: string,
  days: number,
  today: string,
  {
    onProgress = () => undefined,
    commit,
  }: { readonly onProgress?: (moved: number) => void; readonly commit?: CommitBatch } = {},
): Promise<Archived> {
  const before = daysBefore(today, days);
  const source = db.collection(feed);
  const archive = db.collection(archiveOf(feed));
  const old = source
    .where('uploadTime', '<', before)
    .orderBy('uploadTime')
    .orderBy(FieldPath.documentId())
    .limit(BATCH_LIMIT);
  let moved = 0;
  let skipped = 0;
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page: QueryDocumentSnapshot[] = [];
    for (let attempt = 1; ; attempt++) {
      try {
        page = (await (after ? old.startAfter(after) : old).get()).docs;
      } catch (error) {
        throw readFailure(error);
      }
      const movable = page.filter((doc) => isIsoDate(doc.get('uploadTime')));
      if (movable.length === 0) break;
      const copies = movable.map((doc) => setWrite(archive.doc(doc.id), doc.data()));
      const deletes = movable.map(
        (doc): Write =>
          (batch) =>
            batch.delete(doc.ref, { lastUpdateTime: doc.updateTime }),
      );
      await commitInBatches(db, copies, { commit });
      try {
        await commitInBatches(db, deletes, { commit });
      } catch (error) {
        if (!isRefusedDelete(error)) throw error;
        if (attempt === ATTEMPTS_PER_PAGE) {
          throw new DataProblem(
            `Tips of ${feed} kept changing while they were archived; run archive again. Every tip is still in ${feed}, some also in ${archiveOf(feed)}.`,
          );
        }
        continue;
      }
      moved += movable.length;
      onProgress(moved);
      break;
    }
    skipped += page.filter((doc) => !isIsoDate(doc.get('uploadTime'))).length;
    const last = page[page.length - 1];
    if (!last || page.length < BATCH_LIMIT) break;
    after = last;
  }
  return { feed, archive: archiveOf(feed), before, moved, skipped };
}
