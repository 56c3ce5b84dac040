// Moves old tips out of a feed into its archive collection: the copy first, the original
// deleted only after, so a run stopped at any point loses nothing and a rerun finishes it.
import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { daysBefore, isIsoDate } from '../../src/models/local_date';
import { DataProblem, readFailure } from './errors';
import { archiveOf } from './feeds';
import {
  BATCH_LIMIT,
  commitInBatches,
  deleteWrite,
  replaceWrite,
  withDeadline,
  type WriteSettings,
} from './writer';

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

/**
 * Moves every tip of the feed whose uploadTime is more than `days` days before `today`.
 * Each page of at most 500 tips is one batch of copies, then one batch of deletes. A copy
 * only lands if the archived copy it replaces is unchanged since it was read, a delete only
 * if the tip is unchanged since it was copied; otherwise the page is read and copied again.
 */
export async function archiveFeed(
  db: Firestore,
  feed: string,
  days: number,
  today: string,
  {
    onProgress = () => undefined,
    ...settings
  }: WriteSettings & { readonly onProgress?: (moved: number) => void } = {},
): Promise<Archived> {
  const before = daysBefore(today, days);
  const source = db.collection(feed);
  const archive = db.collection(archiveOf(feed));
  const old = source
    .where('uploadTime', '<', before)
    .orderBy('uploadTime')
    .orderBy(FieldPath.documentId())
    .limit(BATCH_LIMIT);
  const answer = <T>(promise: Promise<T>) =>
    withDeadline(promise, settings.deadlineMs, 'to a read', settings.signal);
  let moved = 0;
  let skipped = 0;
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page: QueryDocumentSnapshot[] = [];
    for (let attempt = 1; ; attempt++) {
      let copied: DocumentSnapshot[];
      try {
        page = (await answer((after ? old.startAfter(after) : old).get())).docs;
        const movable = page.filter((doc) => isIsoDate(doc.get('uploadTime')));
        copied =
          movable.length === 0
            ? []
            : await answer(db.getAll(...movable.map((doc) => archive.doc(doc.id))));
      } catch (error) {
        throw readFailure(error);
      }
      const movable = page.filter((doc) => isIsoDate(doc.get('uploadTime')));
      if (movable.length === 0) break;
      const copies = movable.map((doc, n) => replaceWrite(copied[n]!, doc.data()));
      const copiesDone = await commitInBatches(db, copies, settings);
      const deletesDone =
        copiesDone.moved.length > 0
          ? null
          : await commitInBatches(db, movable.map(deleteWrite), settings);
      if (deletesDone) {
        moved += deletesDone.written.length + deletesDone.already.length;
        onProgress(moved);
      }
      if (deletesDone?.moved.length === 0) break;
      if (attempt === ATTEMPTS_PER_PAGE) {
        throw new DataProblem(
          `Tips of ${feed} kept changing while they were archived; run archive again. Every tip is still in ${feed}, some also in ${archiveOf(feed)}.`,
        );
      }
    }
    skipped += page.filter((doc) => !isIsoDate(doc.get('uploadTime'))).length;
    const last = page[page.length - 1];
    if (!last || page.length < BATCH_LIMIT) break;
    after = last;
  }
  return { feed, archive: archiveOf(feed), before, moved, skipped };
}
