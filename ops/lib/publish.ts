// Checks every row of a file first, against Firestore's limits and the stored feed; writes them
// only when none fails, keeping the results of tips already settled.
import { isDeepStrictEqual } from 'node:util';

import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import type { OddModel } from '../../src/models/odd_model';
import {
  decodeTip,
  idCharacterProblem,
  tipWarnings,
  valueFindings,
  visible,
  type Finding,
  type WarningContext,
} from './checks';
import { readFailure } from './errors';
import { archiveOf } from './feeds';
import { MAX_DOCUMENT_BYTES, MAX_QUERY_VALUE_BYTES, documentBytes } from './limits';
import { count } from './output';
import type { RowProblem, TipFile } from './tip_file';
import type { TipDocument } from './writer';

// The emulator refuses an `in` filter of more than 30 values.
const IN_QUERY_LIMIT = 30;
const GET_ALL_LIMIT = 100;

/** What settle writes: a re-published row leaves these of a settled tip alone. */
export const RESULT_KEYS: readonly string[] = [
  'homeScore',
  'awayScore',
  'isWon',
  'isLost',
  'isMatchFinished',
];

/** Why a tip id cannot be its document id, or null when it can. */
export function documentIdProblem(id: string): string | null {
  if (id === '') return 'is empty, and a document id cannot be';
  const character = idCharacterProblem(id);
  if (character) return character;
  if (id.includes('/')) return 'holds a "/", which a document id cannot';
  if (id === '.' || id === '..') return `is "${id}", which a document id cannot be`;
  const bytes = Buffer.byteLength(id, 'utf8');
  if (bytes > MAX_QUERY_VALUE_BYTES) {
    return `is ${count(bytes)} bytes long; a query, and so settle, takes an "id" of at most ${count(MAX_QUERY_VALUE_BYTES)} bytes`;
  }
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

/** Why the document is too large for Firestore, naming its longest value; or null. */
function documentSizeProblem(feed: string, { docId, data }: TipDocument): string | null {
  const bytes = documentBytes(`${feed}/${docId}`, data);
  if (bytes <= MAX_DOCUMENT_BYTES) return null;
  const [longest] = Object.entries(data)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, value]) => [key, Buffer.byteLength(value, 'utf8')] as const)
    .sort((a, b) => b[1] - a[1]);
  const hint = longest ? `; its longest value, "${longest[0]}", has ${count(longest[1])}` : '';
  return `is ${count(bytes)} bytes as a document; Firestore stores at most ${count(MAX_DOCUMENT_BYTES)} (1 MiB)${hint}`;
}

export type RowWarning = Finding & { readonly row: number };
export type PlannedTip = TipDocument & { readonly row: number };

export type PublishPlan = {
  readonly feed: string;
  /** The rows whose odds had a decimal comma, read as a point. */
  readonly decimalCommaRows: readonly number[];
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

/**
 * Every row through the app's decoder, the document-id rules, the values a tip needs and
 * Firestore's document size; nothing is read or written.
 */
export function planPublish(
  file: TipFile,
  feed: string,
  onProgress: (checked: number, rows: number) => void = () => undefined,
  context: WarningContext = { emulator: false },
): PublishPlan {
  const problems: RowProblem[] = [...file.problems];
  const warnings: RowWarning[] = [];
  const tips: PlannedTip[] = [];
  const firstRowOf = new Map<string, number>();
  let checked = 0;
  for (const { row, data } of file.rows) {
    onProgress(++checked, file.rows.length);
    const decoded = decodeTip(data);
    if (!decoded.ok) {
      const { key, message, kind } = decoded.finding;
      problems.push({ row, key, reason: message, kind });
      continue;
    }
    const { tip } = decoded;
    const idProblem = documentIdProblem(tip.id);
    const earlier = firstRowOf.get(tip.id);
    if (idProblem) {
      const reason = `"id" ${visible(tip.id)} ${idProblem}`;
      problems.push({ row, key: 'id', reason, kind: '"id" that cannot be a document id' });
    } else if (earlier !== undefined) {
      problems.push({
        row,
        key: 'id',
        kind: '"id" twice in the file',
        reason: `"id" ${visible(tip.id)} is also on row ${earlier}: each tip needs an id of its own`,
      });
    } else {
      firstRowOf.set(tip.id, row);
    }
    for (const { key, message, kind } of valueFindings(tip, feed)) {
      problems.push({ row, key, reason: message, kind });
    }
    const document = tipDocument(tip);
    const sizeProblem = documentSizeProblem(feed, document);
    if (sizeProblem) {
      problems.push({ row, key: null, reason: sizeProblem, kind: 'documents over 1 MiB' });
    }
    for (const finding of tipWarnings(tip, context)) warnings.push({ row, ...finding });
    tips.push({ row, ...document });
  }
  problems.sort(byRow);
  return { feed, decimalCommaRows: file.decimalCommaRows ?? [], tips, problems, warnings };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const parts: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    parts.push(items.slice(start, start + size));
  return parts;
}

export type Change = {
  readonly row: number;
  readonly docId: string;
  /** The keys whose stored value the row changes, added or removed ones included. */
  readonly keys: readonly string[];
};

export type FeedCheck = {
  /** Rows whose id another document of the feed already holds. */
  readonly problems: readonly RowProblem[];
  /** Rows already moved to the feed's archive: publishing brings them back. */
  readonly warnings: readonly RowWarning[];
  /** What would be written, row by row: the file's tips, settled results kept. */
  readonly tips: readonly PlannedTip[];
  /** Rows with no document yet. */
  readonly fresh: number;
  /** Rows whose document exists and would change. */
  readonly changed: readonly Change[];
  /** Rows whose document exists and already holds exactly this. */
  readonly unchanged: number;
  /** Rows of settled tips whose stored result is kept over the file's. */
  readonly kept: readonly { readonly row: number; readonly docId: string }[];
};

export type FeedCheckOptions = {
  /** Write the file's scores and results over those of settled tips too. */
  readonly replaceResults?: boolean;
};

function resultOf(data: DocumentData): Record<string, unknown> {
  return Object.fromEntries(
    RESULT_KEYS.filter((key) => key in data).map((key) => [key, data[key]]),
  );
}

/** A settled stored tip whose result the app can read, and so can be kept as it is. */
function isSettled(stored: DocumentData): boolean {
  const flags = ['isWon', 'isLost', 'isMatchFinished'].every(
    (key) => typeof stored[key] === 'boolean',
  );
  const scores = ['homeScore', 'awayScore'].every(
    (key) => stored[key] === undefined || stored[key] === null || typeof stored[key] === 'string',
  );
  return stored.isMatchFinished === true && flags && scores;
}

/** The keys whose value differs between the two documents, in the order the new one has them. */
function changedKeys(next: DocumentData, stored: DocumentData): string[] {
  const keys = [...new Set([...Object.keys(next), ...Object.keys(stored)])];
  return keys.filter((key) => !isDeepStrictEqual(next[key], stored[key]));
}

/**
 * What the feed already holds: a row whose id is the "id" of a document under another
 * document id would make the id ambiguous; a document under the same id is replaced, but a
 * settled tip keeps its stored result unless told otherwise.
 */
export async function checkAgainstFeed(
  db: Firestore,
  plan: PublishPlan,
  { replaceResults = false }: FeedCheckOptions = {},
): Promise<FeedCheck> {
  const collection = db.collection(plan.feed);
  const archive = db.collection(archiveOf(plan.feed));
  const rowOf = new Map(plan.tips.map((tip) => [tip.docId, tip.row]));
  // A row whose id cannot be a document id, or be queried, is refused already; the database
  // would refuse the read of it and hide the other rows' findings.
  const readable = [...rowOf.keys()].filter((docId) => documentIdProblem(docId) === null);
  const problems: RowProblem[] = [];
  const warnings: RowWarning[] = [];
  const stored = new Map<string, DocumentData>();
  try {
    for (const ids of chunks(readable, IN_QUERY_LIMIT)) {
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
    for (const docIds of chunks(readable, GET_ALL_LIMIT)) {
      const existing = await db.getAll(...docIds.map((docId) => collection.doc(docId)));
      for (const doc of existing) {
        const data = doc.data();
        if (data) stored.set(doc.id, data);
      }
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

  const tips: PlannedTip[] = [];
  const changed: Change[] = [];
  const kept: { row: number; docId: string }[] = [];
  let fresh = 0;
  let unchanged = 0;
  for (const tip of plan.tips) {
    const before = stored.get(tip.docId);
    if (!before) {
      fresh++;
      tips.push(tip);
      continue;
    }
    let data = tip.data;
    if (!replaceResults && isSettled(before)) {
      data = { ...tip.data };
      for (const key of RESULT_KEYS) delete data[key];
      Object.assign(data, resultOf(before));
      if (!isDeepStrictEqual(resultOf(data), resultOf(tip.data))) {
        kept.push({ row: tip.row, docId: tip.docId });
      }
      const sizeProblem = documentSizeProblem(plan.feed, { docId: tip.docId, data });
      if (sizeProblem)
        problems.push({
          row: tip.row,
          key: null,
          reason: `${sizeProblem}, with the stored result kept`,
        });
    }
    const keys = changedKeys(data, before);
    if (keys.length === 0) unchanged++;
    else changed.push({ row: tip.row, docId: tip.docId, keys });
    tips.push({ ...tip, data });
  }
  problems.sort(byRow);
  return { problems, warnings, tips, fresh, changed, unchanged, kept };
}
