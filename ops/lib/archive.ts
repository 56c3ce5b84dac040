// Moves old tips out of a feed into its archive collection: the copy first, the original
// deleted only after, so a run stopped at any point loses nothing and a rerun finishes it.
import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { daysBefore, isIsoDate } from '../../src/models/local_date';
import { DataProblem, Interrupted, readFailure } from './errors';
import { archiveOf } from './feeds';
import {
  BATCH_LIMIT,
  WriteStopped,
  commitInBatches,
  deleteWrite,
  replaceWrite,
  withDeadline,
  type Committed,
  type Write,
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
 * The archive of a feed stopped part-way by a failed read or write, or Ctrl-C. Copies go
 * first, so every tip is still in the feed or its archive.
 */
export class ArchiveStopped extends Error {
  override name = 'ArchiveStopped';

  constructor(
    /** The read's error (a ConnectionError), or the batch's WriteStopped; null for Ctrl-C. */
    readonly failure: unknown,
    readonly moved: number,
    /** The tips older than the date when it started (one whose uploadTime is no date stays). */
    readonly total: number,
    /** Deletes sent without an answer: those tips may have moved too. */
    readonly unknown: number,
    /** Some write (a copy or a delete) landed, or may have. */
    readonly wrote: boolean,
  ) {
    super(failure === null ? 'Interrupted.' : String((failure as Error)?.message ?? failure));
  }

  get interrupted(): boolean {
    return this.failure === null;
  }
}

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
  let total = 0;
  let wrote = false;
  const read = async <T>(promise: Promise<T>) => {
    try {
      return await answer(promise);
    } catch (error) {
      const failure = readFailure(error);
      if (failure instanceof DataProblem) throw failure;
      throw new ArchiveStopped(
        failure instanceof Interrupted ? null : failure,
        moved,
        total,
        0,
        wrote,
      );
    }
  };
  const commit = async (writes: readonly Write[], deletes: boolean): Promise<Committed> => {
    try {
      const done = await commitInBatches(db, writes, settings);
      wrote ||= done.written.length > 0;
      return done;
    } catch (error) {
      if (!(error instanceof WriteStopped)) throw error;
      const landed = error.done.written.length + error.done.already.length;
      const unknown = deletes ? error.unknown.length : 0;
      throw new ArchiveStopped(
        error.interrupted ? null : error,
        moved + (deletes ? landed : 0),
        total,
        unknown,
        wrote || error.done.written.length + error.unknown.length > 0,
      );
    }
  };
  // A number, or a bigint from a client that reads integers exactly.
  total = Number((await read(source.where('uploadTime', '<', before).count().get())).data().count);
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page: QueryDocumentSnapshot[] = [];
    for (let attempt = 1; ; attempt++) {
      page = (await read((after ? old.startAfter(after) : old).get())).docs;
      const movable = page.filter((doc) => isIsoDate(doc.get('uploadTime')));
      const copied: DocumentSnapshot[] =
        movable.length === 0
          ? []
          : await read(db.getAll(...movable.map((doc) => archive.doc(doc.id))));
      if (movable.length === 0) break;
      const copies = movable.map((doc, n) => replaceWrite(copied[n]!, doc.data()));
      const copiesDone = await commit(copies, false);
      const deletesDone =
        copiesDone.moved.length > 0 ? null : await commit(movable.map(deleteWrite), true);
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
