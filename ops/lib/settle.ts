// Sets tips' results, found by their "id" value or their document id, each written only if
// the tip is unchanged since it was read.
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { decodeTip } from './checks';
import { DataProblem, UsageError, readFailure } from './errors';
import {
  changedMeanwhile,
  describeResult,
  findTip,
  placeOf,
  type FoundTip,
  type TipRef,
} from './find_tip';
import { commitInBatches, updateWrite, type WriteOptions, type WriteSettings } from './writer';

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

export type Settled = {
  readonly feed: string;
  readonly docId: string;
  readonly id: string;
  /** Where the tip is: "free/x", or "free_archive/x". */
  readonly place: string;
  readonly archived: boolean;
  readonly before: string;
  readonly after: string;
};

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
function checkSettled(found: FoundTip, result: DocumentData): void {
  const decoded = decodeTip({ ...found.doc.data(), ...result });
  if (!decoded.ok) {
    throw new DataProblem(
      `${placeOf(found)}: ${decoded.finding.message}. Nothing was settled: mend the tip first.`,
    );
  }
}

function settledOf(feed: string, found: FoundTip, result: DocumentData, id?: string): Settled {
  const before = found.doc.data() ?? {};
  return {
    feed,
    docId: found.doc.id,
    id: id ?? (typeof before.id === 'string' ? before.id : found.doc.id),
    place: placeOf(found),
    archived: found.archived,
    before: describeResult(before),
    after: describeResult(result),
  };
}

/**
 * Sets one tip's result, in the feed or else in its archive, only if the tip is unchanged
 * since it was read: one changed meanwhile is left as it is (a DataProblem says so).
 */
export async function settleTip(
  db: Firestore,
  feed: string,
  ref: TipRef | string,
  score: Score,
  verdict: Verdict,
  settings: WriteSettings = {},
): Promise<Settled> {
  const tipRef: TipRef = typeof ref === 'string' ? { id: ref } : ref;
  const result = resultFields(score, verdict);
  let found: FoundTip;
  try {
    found = await findTip(db.collection(feed), tipRef, settings);
  } catch (error) {
    throw readFailure(error);
  }
  checkSettled(found, result);
  const done = await commitInBatches(db, [updateWrite(found.doc, result)], settings);
  if (done.moved.length > 0) throw new DataProblem(changedMeanwhile(placeOf(found), 'settle'));
  return settledOf(feed, found, result);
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

type CheckedRow = { row: ResultRow; found: FoundTip; result: DocumentData };

/** The row's tip and its result, or why it cannot be settled. */
async function checkRow(
  db: Firestore,
  row: ResultRow,
  settings: WriteSettings,
): Promise<CheckedRow | RowRefusal> {
  try {
    const found = await findTip(db.collection(row.feed), { id: row.id }, settings);
    const result = resultFields(row.score, row.verdict);
    checkSettled(found, result);
    return { row, found, result };
  } catch (error) {
    if (!(error instanceof DataProblem)) throw readFailure(error);
    return { row: row.row, reason: error.message };
  }
}

/**
 * Finds and checks every row's tip first; writes the results only when every row passes,
 * each only if its tip is unchanged since it was read. A tip changed meanwhile is left as it
 * is, and named in `changed`.
 */
export async function settleResults(
  db: Firestore,
  rows: readonly ResultRow[],
  options: WriteOptions = {},
): Promise<{ settled: Settled[]; refusals: RowRefusal[]; changed: RowRefusal[] }> {
  const found: (CheckedRow | RowRefusal)[] = [];
  // A few reads at a time: a day's file can hold hundreds of rows.
  for (let start = 0; start < rows.length; start += PARALLEL_READS) {
    const part = rows.slice(start, start + PARALLEL_READS);
    found.push(...(await Promise.all(part.map((row) => checkRow(db, row, options)))));
  }
  const refusals = found.filter((entry): entry is RowRefusal => 'reason' in entry);
  if (refusals.length > 0) return { settled: [], refusals, changed: [] };
  const planned = found.filter((entry): entry is CheckedRow => 'found' in entry);
  const writes = planned.map(({ found: tip, result }) => updateWrite(tip.doc, result));
  const done = await commitInBatches(db, writes, options);
  const moved = new Set(done.moved);
  const settled: Settled[] = [];
  const changed: RowRefusal[] = [];
  planned.forEach(({ row, found: tip, result }, n) => {
    if (moved.has(writes[n]!)) {
      changed.push({ row: row.row, reason: changedMeanwhile(placeOf(tip), 'settle') });
    } else {
      settled.push(settledOf(row.feed, tip, result, row.id));
    }
  });
  return { settled, refusals: [], changed };
}
