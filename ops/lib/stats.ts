// The track record of a feed: what was tipped, how it went, and what one unit on every
// settled tip would have returned; `stats` prints its figures, `record` publishes them with
// every settled tip, the running return and the hit rate by month.
import type { Firestore, Query } from 'firebase-admin/firestore';

import type { OddModel } from '../../src/models/odd_model';
import { parseOdds } from '../../src/models/total_odds';
import { isIsoDate } from '../../src/models/local_date';
import { decodeTip } from './checks';
import { readFailure } from './errors';
import { archiveOf } from './feeds';
import { count, plural } from './output';
import { forEachDocument } from './reads';

export type FeedStats = {
  readonly feed: string;
  readonly tips: number;
  /** won + lost + void. */
  readonly settled: number;
  readonly won: number;
  readonly lost: number;
  /** Finished with neither verdict: the stake comes back. */
  readonly void: number;
  /** Not finished, no verdict yet. */
  readonly open: number;
  /** Both isWon and isLost set: counted in none of the above. */
  readonly conflicting: number;
  /** Those tips ("FEED/DOC_ID"). */
  readonly conflictingTips: readonly string[];
  /** won / (won + lost) in per cent; null without a decided tip. */
  readonly hitRate: number | null;
  /** Sum of odds − 1 per win and −1 per loss; null when a win's odds are not a number. */
  readonly return: number | null;
  /** Won tips whose odds are not a decimal number ("FEED/DOC_ID"). */
  readonly unreadableOdds: readonly string[];
  /** Documents the app's decoder refuses, left out of every figure. */
  readonly undecodable: number;
  /** Of `tips`, how many were read from the feed's archive. */
  readonly archived: number;
};

/** A decoded tip of a feed or of its archive, under its document id. */
export type RecordTip = {
  readonly docId: string;
  readonly archived: boolean;
  readonly tip: OddModel;
};

export type Verdict = 'won' | 'lost' | 'void';

export type SettledTip = RecordTip & {
  readonly verdict: Verdict;
  /** The return of every settled tip up to this one; null from a win with unreadable odds on. */
  readonly runningReturn: number | null;
};

/** The decided tips of one month of upload days. */
export type MonthHits = {
  /** YYYY-MM. */
  readonly month: string;
  readonly won: number;
  readonly lost: number;
};

export type TrackRecord = {
  readonly stats: FeedStats;
  /** Every settled tip, oldest first (upload day, kick-off, document id). */
  readonly settled: readonly SettledTip[];
  /** The tips marked both won and lost, in the same order. */
  readonly conflicting: readonly RecordTip[];
  /** Months with a won or lost tip, oldest first; tips whose uploadTime is no date in none. */
  readonly months: readonly MonthHits[];
};

// Returns are summed in millionths of a unit, so that adding up many odds adds no drift.
const PARTS = 1_000_000;

/** Two decimals by toFixed's rule, back as a number. */
function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** won / (won + lost) in per cent, unrounded; null without a decided tip. */
export function hitRatePercent(won: number, lost: number): number | null {
  return won + lost === 0 ? null : (won / (won + lost)) * 100;
}

/** A hit rate as people read it, "66.7 %", rounded once from the counts; "n/a" without one. */
export function hitRateText(won: number, lost: number, decimals: number): string {
  const rate = hitRatePercent(won, lost);
  return rate === null ? 'n/a' : `${rate.toFixed(decimals)} %`;
}

/** A return in units, signed, two decimals: "+1.50", "-2.00", "0.00"; "n/a" without one. */
export function unitsText(value: number | null): string {
  if (value === null) return 'n/a';
  return value > 0 ? `+${value.toFixed(2)}` : value.toFixed(2);
}

/** Oldest first: upload day, then kick-off, then document id, each as text. */
function chronological(a: RecordTip, b: RecordTip): number {
  const keys: [string, string][] = [
    [a.tip.uploadTime, b.tip.uploadTime],
    [a.tip.matchTime, b.tip.matchTime],
    [a.docId, b.docId],
  ];
  for (const [x, y] of keys) if (x !== y) return x < y ? -1 : 1;
  return 0;
}

/** The YYYY-MM of an upload day, or null when it does not start with a date. */
function monthOf(uploadTime: string): string | null {
  return isIsoDate(uploadTime.slice(0, 10)) ? uploadTime.slice(0, 7) : null;
}

/** The figures of a feed's decoded tips, and the settled ones in order with their running return. */
export function trackRecord(
  feed: string,
  tips: readonly RecordTip[],
  undecodable = 0,
): TrackRecord {
  let won = 0;
  let lost = 0;
  let voided = 0;
  let open = 0;
  let parts = 0;
  const settled: SettledTip[] = [];
  const conflicting: RecordTip[] = [];
  const unreadableOdds: string[] = [];
  const months = new Map<string, { won: number; lost: number }>();
  const decided = (entry: RecordTip, verdict: 'won' | 'lost') => {
    const month = monthOf(entry.tip.uploadTime);
    if (month === null) return;
    const hits = months.get(month) ?? { won: 0, lost: 0 };
    hits[verdict]++;
    months.set(month, hits);
  };
  for (const entry of [...tips].sort(chronological)) {
    const { tip } = entry;
    let verdict: Verdict;
    if (tip.isWon && tip.isLost) {
      conflicting.push(entry);
      continue;
    } else if (tip.isWon) {
      won++;
      verdict = 'won';
      const odds = parseOdds(tip.odds);
      if (odds === null) unreadableOdds.push(`${feed}/${entry.docId}`);
      else parts += Math.round((odds - 1) * PARTS);
      decided(entry, verdict);
    } else if (tip.isLost) {
      lost++;
      verdict = 'lost';
      parts -= PARTS;
      decided(entry, verdict);
    } else if (tip.isMatchFinished) {
      voided++;
      verdict = 'void';
    } else {
      open++;
      continue;
    }
    const runningReturn = unreadableOdds.length > 0 ? null : twoDecimals(parts / PARTS);
    settled.push({ ...entry, verdict, runningReturn });
  }
  const rate = hitRatePercent(won, lost);
  const stats: FeedStats = {
    feed,
    tips: tips.length,
    settled: won + lost + voided,
    won,
    lost,
    void: voided,
    open,
    conflicting: conflicting.length,
    conflictingTips: conflicting.map(({ docId }) => `${feed}/${docId}`),
    hitRate: rate === null ? null : twoDecimals(rate),
    return: unreadableOdds.length > 0 ? null : twoDecimals(parts / PARTS),
    unreadableOdds,
    undecodable,
    archived: tips.filter((entry) => entry.archived).length,
  };
  return {
    stats,
    settled,
    conflicting,
    months: [...months]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([month, hits]) => ({ month, ...hits })),
  };
}

/**
 * Reads the feed and, unless told not to, its archive (from `since` on, when given), and
 * makes one record of them. A tip in both (an archive run stopped between its copy and its
 * delete) counts once, as the feed's.
 */
export async function feedRecord(
  db: Firestore,
  feed: string,
  since?: string,
  onProgress: (read: number) => void = () => undefined,
  withArchive = true,
): Promise<TrackRecord> {
  const tips: RecordTip[] = [];
  const seen = new Set<string>();
  let undecodable = 0;
  let read = 0;
  const collections = withArchive ? [feed, archiveOf(feed)] : [feed];
  try {
    for (const name of collections) {
      const collection = db.collection(name);
      const query: Query = since ? collection.where('uploadTime', '>=', since) : collection;
      const archived = name !== feed;
      await forEachDocument(query, (doc) => {
        onProgress(++read);
        if (archived && seen.has(doc.id)) return;
        seen.add(doc.id);
        const decoded = decodeTip(doc.data());
        if (!decoded.ok) {
          undecodable++;
          return;
        }
        // "2024-05-01 late" sorts after the date as text but is no date: leave it out.
        if (since && !isIsoDate(decoded.tip.uploadTime)) return;
        tips.push({ docId: doc.id, archived, tip: decoded.tip });
      });
    }
  } catch (error) {
    throw readFailure(error);
  }
  return trackRecord(feed, tips, undecodable);
}

/** The figures alone: what `stats` prints. */
export async function feedStats(
  db: Firestore,
  feed: string,
  since?: string,
  onProgress?: (read: number) => void,
  withArchive = true,
): Promise<FeedStats> {
  return (await feedRecord(db, feed, since, onProgress, withArchive)).stats;
}

/** How many tips a line names before it counts the rest; --json names them all. */
const TIPS_NAMED = 20;

function named(tips: readonly string[]): string {
  const more = tips.length > TIPS_NAMED ? `, and ${count(tips.length - TIPS_NAMED)} more` : '';
  return `${tips.slice(0, TIPS_NAMED).join(', ')}${more}`;
}

/** What the figures leave out, and why, a line each, for the operator. */
export function statsNotes(r: FeedStats): string[] {
  const notes: string[] = [];
  if (r.conflicting > 0) {
    notes.push(
      `${r.feed}: ${plural(r.conflicting, 'tip')} with both isWon and isLost set left out: ${named(r.conflictingTips)}`,
    );
  }
  if (r.unreadableOdds.length > 0) {
    notes.push(
      `${r.feed}: no return: the odds of ${named(r.unreadableOdds)} are not a decimal number`,
    );
  }
  if (r.undecodable > 0) {
    notes.push(
      `${r.feed}: ${plural(r.undecodable, 'document')} the app cannot decode left out (see validate)`,
    );
  }
  return notes;
}

/** Whether the figures miss something the data should have given (exit 1). */
export function hasProblems(r: FeedStats): boolean {
  return r.undecodable > 0 || r.unreadableOdds.length > 0;
}
