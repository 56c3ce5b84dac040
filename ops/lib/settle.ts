// Sets tips' results and deletes tips, found by their "id" value or their document id.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  Transaction,
} from 'firebase-admin/firestore';

import { decodeTip } from './checks';
import { DataProblem, UsageError, readFailure, writeFailure } from './errors';
import { documentIdProblem } from './publish';
import { commitInBatches, type Write, type WriteOptions } from './writer';

export type Verdict = 'won' | 'lost' | 'void';
export type Score = { readonly home: string; readonly away: string };

/** "2-1" (spaces around the dash allowed) as two whole numbers without leading zeros. */
export function parseScore(text: string): Score {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  if (!match?.[1] || !match[2]) {
    throw new UsageError(
      `--score must be two whole numbers as HOME-AWAY (like 2-1), got "${text}"`,
    );
  }
  return { home: BigInt(match[1]).toString(), away: BigInt(match[2]).toString() };
}

/** A tip's result in a few words: open, or the score and verdict. */
function describeResult(data: DocumentData): string {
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

export type Settled = {
  readonly feed: string;
  readonly docId: string;
  readonly id: string;
  readonly before: string;
  readonly after: string;
};

/** How a command names a tip: by its "id" value, or by its document id. */
export type TipRef = { readonly id: string } | { readonly docId: string };

export function describeRef(feed: string, ref: TipRef): string {
  return 'id' in ref ? `the id ${JSON.stringify(ref.id)} in ${feed}` : `${feed}/${ref.docId}`;
}

// A query refuses a value this long: such a tip can only be named by its document id.
const MAX_QUERY_BYTES = 1500;

/** The one document the reference names, or a DataProblem saying why there is not one. */
export async function findTip(
  transaction: Transaction | null,
  collection: CollectionReference,
  ref: TipRef,
  action: 'settle' | 'delete' = 'settle',
): Promise<DocumentSnapshot> {
  const getDoc = (doc: DocumentReference) => (transaction ? transaction.get(doc) : doc.get());
  const getQuery = (query: Query) => (transaction ? transaction.get(query) : query.get());
  const feed = collection.id;
  if ('docId' in ref) {
    if (documentIdProblem(ref.docId) !== null) {
      throw new DataProblem(`${JSON.stringify(ref.docId)} is no document id.`);
    }
    const doc = await getDoc(collection.doc(ref.docId));
    if (!doc.exists) throw new DataProblem(`No document ${feed}/${ref.docId}.`);
    return doc;
  }
  if (Buffer.byteLength(ref.id, 'utf8') >= MAX_QUERY_BYTES) {
    throw new DataProblem(
      `An id of 1,500 bytes or more cannot be searched for: name the tip by its document id (--doc).`,
    );
  }
  const found = await getQuery(collection.where('id', '==', ref.id));
  const [doc, ...others] = found.docs;
  if (!doc) throw new DataProblem(`No tip in ${feed} has the id ${JSON.stringify(ref.id)}.`);
  if (others.length > 0) {
    const where = found.docs.map((d) => `${feed}/${d.id}`).join(', ');
    throw new DataProblem(
      `${found.size} tips in ${feed} have the id ${JSON.stringify(ref.id)} (${where}): ${action} will not choose one; name it by its document id (--doc).`,
    );
  }
  return doc;
}

export function resultFields(score: Score, verdict: Verdict) {
  return {
    homeScore: score.home,
    awayScore: score.away,
    isMatchFinished: true,
    isWon: verdict === 'won',
    isLost: verdict === 'lost',
  };
}

/** The settled tip must still be one the app can read. */
function checkSettled(feed: string, doc: DocumentSnapshot, result: DocumentData): void {
  const decoded = decodeTip({ ...doc.data(), ...result });
  if (!decoded.ok) {
    throw new DataProblem(
      `${feed}/${doc.id}: ${decoded.finding.message}. Nothing was settled: mend the tip first.`,
    );
  }
}

export async function settleTip(
  db: Firestore,
  feed: string,
  ref: TipRef | string,
  score: Score,
  verdict: Verdict,
): Promise<Settled> {
  const tipRef: TipRef = typeof ref === 'string' ? { id: ref } : ref;
  const collection = db.collection(feed);
  const result = resultFields(score, verdict);
  try {
    return await db.runTransaction(async (transaction) => {
      const doc = await findTip(transaction, collection, tipRef);
      const before = doc.data() ?? {};
      checkSettled(feed, doc, result);
      transaction.update(doc.ref, result);
      return {
        feed,
        docId: doc.id,
        id: typeof before.id === 'string' ? before.id : doc.id,
        before: describeResult(before),
        after: describeResult(result),
      };
    });
  } catch (error) {
    throw writeFailure(error);
  }
}

/** One row of a results file, checked. */
export type ResultRow = {
  readonly row: number;
  readonly feed: string;
  readonly id: string;
  readonly score: Score;
  readonly verdict: Verdict;
};

export type RowRefusal = { readonly row: number; readonly reason: string };

const PARALLEL_READS = 30;

/** The row's tip and its result, or why it cannot be settled. */
async function checkRow(db: Firestore, row: ResultRow) {
  try {
    const doc = await findTip(null, db.collection(row.feed), { id: row.id });
    const result = resultFields(row.score, row.verdict);
    checkSettled(row.feed, doc, result);
    return { row, doc, result };
  } catch (error) {
    if (!(error instanceof DataProblem)) throw readFailure(error);
    return { row, reason: error.message, doc: null };
  }
}

/**
 * Finds and checks every row's tip first; writes all results only when every row passes,
 * each only if its tip is unchanged since it was read.
 */
export async function settleResults(
  db: Firestore,
  rows: readonly ResultRow[],
  options: WriteOptions = {},
): Promise<{ settled: Settled[]; refusals: RowRefusal[] }> {
  const refusals: RowRefusal[] = [];
  const planned: { row: ResultRow; doc: DocumentSnapshot; result: DocumentData }[] = [];
  const check = (row: ResultRow) => checkRow(db, row);
  const found: Awaited<ReturnType<typeof checkRow>>[] = [];
  // A few reads at a time: a day's file can hold hundreds of rows.
  for (let start = 0; start < rows.length; start += PARALLEL_READS) {
    found.push(...(await Promise.all(rows.slice(start, start + PARALLEL_READS).map(check))));
  }
  for (const entry of found) {
    if (entry.doc === null) refusals.push({ row: entry.row.row, reason: entry.reason });
    else planned.push(entry);
  }
  if (refusals.length > 0) return { settled: [], refusals };
  const writes: Write[] = planned.map(
    ({ doc, result }) =>
      (batch) =>
        batch.update(doc.ref, result, { lastUpdateTime: doc.updateTime }),
  );
  await commitInBatches(db, writes, options);
  const settled = planned.map(({ row, doc, result }) => ({
    feed: row.feed,
    docId: doc.id,
    id: row.id,
    before: describeResult(doc.data() ?? {}),
    after: describeResult(result),
  }));
  return { settled, refusals };
}

export type Deleted = { readonly feed: string; readonly docId: string; readonly was: string };

/** Finds every named tip first; deletes them all only when each is found exactly once. */
export async function deleteTips(
  db: Firestore,
  feed: string,
  refs: readonly TipRef[],
  options: WriteOptions = {},
): Promise<{ deleted: Deleted[]; refusals: string[] }> {
  const collection = db.collection(feed);
  const refusals: string[] = [];
  const docs = new Map<string, DocumentSnapshot>();
  for (const ref of refs) {
    try {
      const doc = await findTip(null, collection, ref, 'delete');
      docs.set(doc.id, doc);
    } catch (error) {
      if (!(error instanceof DataProblem)) throw readFailure(error);
      refusals.push(error.message);
    }
  }
  if (refusals.length > 0) return { deleted: [], refusals };
  const found = [...docs.values()];
  // Only what was read: a tip changed meanwhile is refused, never deleted unseen.
  await commitInBatches(
    db,
    found.map((doc) => (batch) => batch.delete(doc.ref, { lastUpdateTime: doc.updateTime })),
    options,
  );
  const deleted = found.map((doc) => ({
    feed,
    docId: doc.id,
    was: describeResult(doc.data() ?? {}),
  }));
  return { deleted, refusals };
}
