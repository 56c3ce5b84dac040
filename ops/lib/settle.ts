// Sets a tip's result in one transaction, found by its "id" value.
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { decodeTip } from './checks';
import { DataProblem, UsageError, writeFailure } from './errors';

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

export async function settleTip(
  db: Firestore,
  feed: string,
  id: string,
  score: Score,
  verdict: Verdict,
): Promise<Settled> {
  const collection = db.collection(feed);
  const result = {
    homeScore: score.home,
    awayScore: score.away,
    isMatchFinished: true,
    isWon: verdict === 'won',
    isLost: verdict === 'lost',
  };
  try {
    return await db.runTransaction(async (transaction) => {
      const found = await transaction.get(collection.where('id', '==', id));
      const [doc, ...others] = found.docs;
      if (!doc) throw new DataProblem(`No tip in ${feed} has the id ${JSON.stringify(id)}.`);
      if (others.length > 0) {
        const where = found.docs.map((d) => `${feed}/${d.id}`).join(', ');
        throw new DataProblem(
          `${found.size} tips in ${feed} have the id ${JSON.stringify(id)} (${where}): settle will not choose one. Give each its own id first.`,
        );
      }
      const before = doc.data();
      // Settling must not leave a document the app cannot read.
      const decoded = decodeTip({ ...before, ...result });
      if (!decoded.ok) {
        throw new DataProblem(
          `${feed}/${doc.id}: ${decoded.finding.message}. Nothing was settled: mend the tip first.`,
        );
      }
      transaction.update(doc.ref, result);
      return {
        feed,
        docId: doc.id,
        id,
        before: describeResult(before),
        after: describeResult(result),
      };
    });
  } catch (error) {
    throw writeFailure(error);
  }
}
