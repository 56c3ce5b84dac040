// Checks every row of a file first, against Firestore's limits and the stored feed; writes them
// only when none fails, keeping the results of tips already settled.
import { isDeepStrictEqual } from 'node:util';

import type { DocumentData, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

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
import { forEachDocument } from './reads';
import type { RowProblem, TipFile } from './tip_file';
import { createWrite, replaceWrite, withDeadline, type TipDocument, type Write } from './writer';

// The emulator refuses an `in` filter of more than 30 values.
const IN_QUERY_LIMIT = 30;
const GET_ALL_LIMIT = 500;
const PARALLEL_READS = 8;
// How many documents per row the feed may hold to be listed whole (see readFeed).
const LIST_UP_TO_ROWS = 20;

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

/** `work` for each item, at most `limit` at a time. */
async function inParallel<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export type Change = {
  readonly row: number;
  readonly docId: string;
  /** The keys whose stored value the row changes, added or removed ones included. */
  readonly keys: readonly string[];
};

/** What a row does to the feed. */
export type RowEffect = 'new' | 'changed' | 'unchanged';

export type CheckedTip = PlannedTip & {
  readonly effect: RowEffect;
  /** The document as it was read, when there was one: it is written only if still so. */
  readonly stored: DocumentSnapshot | null;
};

export type FeedCheck = {
  /** Rows whose id another document of the feed already holds. */
  readonly problems: readonly RowProblem[];
  /** Rows already moved to the feed's archive: publishing brings them back. */
  readonly warnings: readonly RowWarning[];
  /** What would be written, row by row: the file's tips, settled results kept. */
  readonly tips: readonly CheckedTip[];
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
  /** How long each read may go unanswered. */
  readonly deadlineMs?: number;
  readonly signal?: AbortSignal;
  /** How far the reads have got, in a few words. */
  readonly onProgress?: (text: string) => void;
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

/**
 * The keys whose value differs between the two documents, in the order the new one has them.
 * A stored null holds no value, for the app as here: a null score and an absent one are equal.
 */
function changedKeys(next: DocumentData, stored: DocumentData): string[] {
  const keys = [...new Set([...Object.keys(next), ...Object.keys(stored)])];
  return keys.filter((key) => !isDeepStrictEqual(next[key] ?? null, stored[key] ?? null));
}

/** What the reads found of the rows in the feed and in its archive. */
type Found = {
  readonly stored: ReadonlyMap<string, DocumentSnapshot>;
  /** Row id to the other documents whose "id" it is. */
  readonly holders: ReadonlyMap<string, readonly string[]>;
  readonly archived: readonly string[];
};

/**
 * Reads what the feed and its archive hold of the rows, a few reads at a time. A collection at
 * most LIST_UP_TO_ROWS times the rows is listed whole, ids only, in one streamed read: quicker
 * than a query per 30 rows (which the emulator answers by scanning the feed) and a few reads
 * per row at most; only the rows it lists are then read whole. A larger feed is read by id,
 * with those queries for documents holding a row's id under another document id.
 */
async function readFeed(
  db: Firestore,
  feed: string,
  docIds: readonly string[],
  { deadlineMs, signal, onProgress = () => undefined }: FeedCheckOptions,
): Promise<Found> {
  const collection = db.collection(feed);
  const archive = db.collection(archiveOf(feed));
  const rows = new Set(docIds);
  const stored = new Map<string, DocumentSnapshot>();
  const holders = new Map<string, string[]>();
  const archived: string[] = [];
  const answer = <T>(promise: Promise<T>) => withDeadline(promise, deadlineMs, 'to a read', signal);
  let done = 0;
  const progress = (rowsRead: number) => {
    done += rowsRead;
    onProgress(
      `checking ${count(docIds.length)} rows against the feed and its archive, ${count(done)} of ${count(docIds.length * 2)} looked up`,
    );
  };
  const holds = (docId: string, id: unknown) => {
    if (typeof id !== 'string' || docId === id || !rows.has(id)) return;
    holders.set(id, [...(holders.get(id) ?? []), docId]);
  };

  /**
   * Every document id of the collection with its "id", or null when it holds too many for one
   * read to be quicker than reading the rows by id.
   */
  const list = async (from: typeof collection): Promise<Map<string, unknown> | null> => {
    const limit = LIST_UP_TO_ROWS * docIds.length + 1;
    const ids = new Map<string, unknown>();
    await forEachDocument(from.select('id').limit(limit), (doc) => ids.set(doc.id, doc.get('id')), {
      deadlineMs,
      signal,
    });
    return ids.size === limit ? null : ids;
  };
  const queryHolders = () =>
    inParallel(chunks(docIds, IN_QUERY_LIMIT), PARALLEL_READS, async (ids) => {
      const found = await answer(collection.where('id', 'in', ids).select('id').get());
      for (const doc of found.docs) holds(doc.id, doc.get('id'));
    });
  const readStored = (ids: readonly string[]) =>
    inParallel(chunks(ids, GET_ALL_LIMIT), PARALLEL_READS, async (part) => {
      const docs = await answer(db.getAll(...part.map((docId) => collection.doc(docId))));
      for (const doc of docs) if (doc.exists) stored.set(doc.id, doc);
      progress(part.length);
    });
  const readArchived = (ids: readonly string[]) =>
    inParallel(chunks(ids, GET_ALL_LIMIT), PARALLEL_READS, async (part) => {
      const docs = await answer(
        db.getAll(...part.map((docId) => archive.doc(docId)), { fieldMask: ['id'] }),
      );
      archived.push(...docs.filter((doc) => doc.exists).map((doc) => doc.id));
      progress(part.length);
    });

  try {
    await Promise.all([
      (async () => {
        const listed = docIds.length === 0 ? new Map<string, unknown>() : await list(collection);
        if (!listed) return Promise.all([queryHolders(), readStored(docIds)]);
        for (const [docId, id] of listed) holds(docId, id);
        // A row whose id the feed does not list is new: nothing to read.
        const there = docIds.filter((docId) => listed.has(docId));
        progress(docIds.length - there.length);
        return readStored(there);
      })(),
      (async () => {
        const listed = docIds.length === 0 ? new Map<string, unknown>() : await list(archive);
        if (!listed) return readArchived(docIds);
        archived.push(...docIds.filter((docId) => listed.has(docId)));
        progress(docIds.length);
      })(),
    ]);
  } catch (error) {
    throw readFailure(error);
  }
  return { stored, holders, archived };
}

/**
 * What the feed already holds: a row whose id is the "id" of a document under another
 * document id would make the id ambiguous; a document under the same id is replaced, but a
 * settled tip keeps its stored result unless told otherwise.
 */
export async function checkAgainstFeed(
  db: Firestore,
  plan: PublishPlan,
  options: FeedCheckOptions = {},
): Promise<FeedCheck> {
  const { replaceResults = false } = options;
  const rowOf = new Map(plan.tips.map((tip) => [tip.docId, tip.row]));
  // A row whose id cannot be a document id, or be queried, is refused already; the database
  // would refuse the read of it and hide the other rows' findings.
  const readable = [...rowOf.keys()].filter((docId) => documentIdProblem(docId) === null);
  const found = await readFeed(db, plan.feed, readable, options);
  const problems: RowProblem[] = [];
  for (const [id, docIds] of found.holders) {
    for (const docId of docIds) {
      problems.push({
        row: rowOf.get(id) ?? null,
        key: 'id',
        reason: `"id" ${JSON.stringify(id)} is already the id of ${plan.feed}/${docId}, another document: settle could not tell the two apart`,
      });
    }
  }
  const archive = archiveOf(plan.feed);
  const warnings: RowWarning[] = found.archived.map((docId) => ({
    row: rowOf.get(docId) ?? 0,
    key: 'id',
    message: `"id" ${JSON.stringify(docId)} was archived into ${archive}: publishing puts it back in ${plan.feed}, and the next archive run replaces the archived copy`,
  }));

  const tips: CheckedTip[] = [];
  const changed: Change[] = [];
  const kept: { row: number; docId: string }[] = [];
  let fresh = 0;
  let unchanged = 0;
  for (const tip of plan.tips) {
    const snapshot = found.stored.get(tip.docId) ?? null;
    const before = snapshot?.data();
    if (!snapshot || !before) {
      fresh++;
      tips.push({ ...tip, effect: 'new', stored: null });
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
    tips.push({
      ...tip,
      data,
      effect: keys.length === 0 ? 'unchanged' : 'changed',
      stored: snapshot,
    });
  }
  problems.sort(byRow);
  warnings.sort(byRow);
  return { problems, warnings, tips, fresh, changed, unchanged, kept };
}

/** The writes a publish makes: new tips created, changed ones replaced, unchanged ones left. */
export function publishWrites(db: Firestore, feed: string, tips: readonly CheckedTip[]): Write[] {
  const collection = db.collection(feed);
  return tips.flatMap((tip) => {
    if (tip.effect === 'unchanged') return [];
    // Each only if its document is still as it was read: a result settled meanwhile stays.
    return [
      tip.stored
        ? replaceWrite(tip.stored, tip.data)
        : createWrite(collection.doc(tip.docId), tip.data),
    ];
  });
}
