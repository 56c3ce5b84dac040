// Checks every row of a file first; writes all of them only when none fails.
import type { Firestore } from 'firebase-admin/firestore';

import type { OddModel } from '../../src/models/odd_model';
import { decodeTip, tipWarnings, type Finding } from './checks';
import { readFailure } from './errors';
import { archiveOf } from './feeds';
import type { RowProblem, TipFile } from './tip_file';
import { writeTips, type TipDocument, type WriteOptions } from './writer';

const MAX_ID_BYTES = 1500;
const IN_QUERY_LIMIT = 30;
const GET_ALL_LIMIT = 500;

/** Why a tip id cannot be its document id, or null when it can. */
export function documentIdProblem(id: string): string | null {
  if (id === '') return 'is empty, and a document id cannot be';
  if (id.includes('/')) return 'holds a "/", which a document id cannot';
  if (id === '.' || id === '..') return `is "${id}", which a document id cannot be`;
  const bytes = Buffer.byteLength(id, 'utf8');
  if (bytes > MAX_ID_BYTES) return `is ${bytes} bytes long; a document id holds at most 1,500`;
  if (/^__.*__$/.test(id)) return 'has the form __…__, which Firestore keeps for itself';
  return null;
}

/** The document a tip is written as: fixtureId an integer, an absent score left out. */
function tipDocument(tip: OddModel): TipDocument {
  const data = tip.toMap();
  data.fixtureId = BigInt(tip.fixtureId);
  if (tip.homeScore === null) delete data.homeScore;
  if (tip.awayScore === null) delete data.awayScore;
  return { docId: tip.id, data };
}

export type RowWarning = Finding & { readonly row: number };
export type PlannedTip = TipDocument & { readonly row: number };

export type PublishPlan = {
  readonly feed: string;
  readonly tips: readonly PlannedTip[];
  readonly problems: readonly RowProblem[];
  readonly warnings: readonly RowWarning[];
};

/** Orders problems and warnings by their row, the file's own (row null) first. */
export function byRow(
  a: { readonly row: number | null },
  b: { readonly row: number | null },
): number {
  return (a.row ?? 0) - (b.row ?? 0);
}

/** Every row through the app's decoder and the document-id rules; nothing is read or written. */
export function planPublish(file: TipFile, feed: string): PublishPlan {
  const problems: RowProblem[] = [...file.problems];
  const warnings: RowWarning[] = [];
  const tips: PlannedTip[] = [];
  const firstRowOf = new Map<string, number>();
  for (const { row, data } of file.rows) {
    const decoded = decodeTip(data);
    if (!decoded.ok) {
      problems.push({ row, key: decoded.finding.key, reason: decoded.finding.message });
      continue;
    }
    const { tip } = decoded;
    const idProblem = documentIdProblem(tip.id);
    const earlier = firstRowOf.get(tip.id);
    if (idProblem) {
      problems.push({ row, key: 'id', reason: `"id" ${JSON.stringify(tip.id)} ${idProblem}` });
    } else if (earlier !== undefined) {
      problems.push({
        row,
        key: 'id',
        reason: `"id" ${JSON.stringify(tip.id)} is also on row ${earlier}: each tip needs an id of its own`,
      });
    } else {
      firstRowOf.set(tip.id, row);
    }
    for (const finding of tipWarnings(tip, feed)) warnings.push({ row, ...finding });
    tips.push({ row, ...tipDocument(tip) });
  }
  problems.sort(byRow);
  return { feed, tips, problems, warnings };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    parts.push(items.slice(start, start + size));
  return parts;
}

export type FeedCheck = {
  /** Rows whose id another document of the feed already holds. */
  readonly problems: readonly RowProblem[];
  /** How many of the planned documents exist already and would be replaced. */
  readonly replaced: number;
  /** Rows already moved to the feed's archive: publishing brings them back. */
  readonly warnings: readonly RowWarning[];
};

/**
 * What the feed already holds: a row whose id is the "id" of a document under another
 * document id would make the id ambiguous; a document under the same id is replaced.
 */
export async function checkAgainstFeed(db: Firestore, plan: PublishPlan): Promise<FeedCheck> {
  const collection = db.collection(plan.feed);
  const rowOf = new Map(plan.tips.map((tip) => [tip.docId, tip.row]));
  const problems: RowProblem[] = [];
  const warnings: RowWarning[] = [];
  const archive = db.collection(archiveOf(plan.feed));
  let replaced = 0;
  try {
    for (const ids of chunks([...rowOf.keys()], IN_QUERY_LIMIT)) {
      const holders = await collection.where('id', 'in', ids).select('id').get();
      for (const doc of holders.docs) {
        const id: unknown = doc.get('id');
        if (typeof id !== 'string' || doc.id === id) continue;
        problems.push({
          row: rowOf.get(id) ?? null,
          key: 'id',
          reason: `"id" ${JSON.stringify(id)} is already the id of ${plan.feed}/${doc.id}, another document: settle could not tell the two apart`,
        });
      }
    }
    // A row whose id cannot be a document id is refused already; the database would refuse
    // the read of it and hide the other rows' findings.
    const docIdsToRead = [...rowOf.keys()].filter((docId) => documentIdProblem(docId) === null);
    for (const docIds of chunks(docIdsToRead, GET_ALL_LIMIT)) {
      const refs = docIds.map((docId) => collection.doc(docId));
      const existing = await db.getAll(...refs, { fieldMask: ['id'] });
      replaced += existing.filter((doc) => doc.exists).length;
      const archived = await db.getAll(...docIds.map((docId) => archive.doc(docId)), {
        fieldMask: ['id'],
      });
      for (const doc of archived.filter((d) => d.exists)) {
        warnings.push({
          row: rowOf.get(doc.id) ?? 0,
          key: 'id',
          message: `"id" ${JSON.stringify(doc.id)} was archived into ${archive.id}: publishing puts it back in ${plan.feed}, and the next archive run replaces the archived copy`,
        });
      }
    }
  } catch (error) {
    throw readFailure(error);
  }
  problems.sort(byRow);
  return { problems, replaced, warnings };
}

export function publishTips(
  db: Firestore,
  plan: PublishPlan,
  options?: WriteOptions,
): Promise<void> {
  return writeTips(db, plan.feed, plan.tips, options);
}
