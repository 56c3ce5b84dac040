// The track record of a feed: what was tipped, how it went, and what one unit on every
// settled tip would have returned.
import type { Firestore, Query } from 'firebase-admin/firestore';

import { parseOdds } from '../../src/models/total_odds';
import { isIsoDate } from '../../src/models/local_date';
import { decodeTip } from './checks';
import { readFailure } from './errors';
import { archiveOf } from './feeds';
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

// Returns are summed in millionths of a unit, so that adding up many odds adds no drift.
const PARTS = 1_000_000;

/** Two decimals by toFixed's rule, back as a number. */
function twoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

export type TallyTip = {
  readonly docId: string;
  readonly odds: string;
  readonly isWon: boolean;
  readonly isLost: boolean;
  readonly isMatchFinished: boolean;
};

/** The figures of a list of decoded tips. */
export function tally(
  feed: string,
  tips: readonly TallyTip[],
  undecodable = 0,
  archived = 0,
): FeedStats {
  let won = 0;
  let lost = 0;
  let voided = 0;
  let open = 0;
  const conflictingTips: string[] = [];
  let parts = 0;
  const unreadableOdds: string[] = [];
  for (const tip of tips) {
    if (tip.isWon && tip.isLost) {
      conflictingTips.push(`${feed}/${tip.docId}`);
    } else if (tip.isWon) {
      won++;
      const odds = parseOdds(tip.odds);
      if (odds === null) unreadableOdds.push(`${feed}/${tip.docId}`);
      else parts += Math.round((odds - 1) * PARTS);
    } else if (tip.isLost) {
      lost++;
      parts -= PARTS;
    } else if (tip.isMatchFinished) {
      voided++;
    } else {
      open++;
    }
  }
  return {
    feed,
    tips: tips.length,
    settled: won + lost + voided,
    won,
    lost,
    void: voided,
    open,
    conflicting: conflictingTips.length,
    conflictingTips,
    hitRate: won + lost === 0 ? null : twoDecimals((won / (won + lost)) * 100),
    return: unreadableOdds.length > 0 ? null : twoDecimals(parts / PARTS),
    unreadableOdds,
    undecodable,
    archived,
  };
}

/**
 * Reads the feed and, unless told not to, its archive (from `since` on, when given), and
 * tallies them together. A tip in both (an archive run stopped between its copy and its
 * delete) counts once, as the feed's.
 */
export async function feedStats(
  db: Firestore,
  feed: string,
  since?: string,
  onProgress: (read: number) => void = () => undefined,
  withArchive = true,
): Promise<FeedStats> {
  const tips: TallyTip[] = [];
  const seen = new Set<string>();
  let undecodable = 0;
  let archived = 0;
  let read = 0;
  const collections = withArchive ? [feed, archiveOf(feed)] : [feed];
  try {
    for (const name of collections) {
      const collection = db.collection(name);
      const query: Query = since ? collection.where('uploadTime', '>=', since) : collection;
      const fromArchive = name !== feed;
      await forEachDocument(query, (doc) => {
        onProgress(++read);
        if (fromArchive && seen.has(doc.id)) return;
        seen.add(doc.id);
        const decoded = decodeTip(doc.data());
        if (!decoded.ok) {
          undecodable++;
          return;
        }
        // "2024-05-01 late" sorts after the date as text but is no date: leave it out.
        if (since && !isIsoDate(decoded.tip.uploadTime)) return;
        tips.push({ docId: doc.id, ...decoded.tip });
        if (fromArchive) archived++;
      });
    }
  } catch (error) {
    throw readFailure(error);
  }
  return tally(feed, tips, undecodable, archived);
}
