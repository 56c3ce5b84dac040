// A feed's tips as a file that publish reads back: the nineteen keys in their order, the
// document id as `id`, in the order the app lists them.
import type { DocumentData, Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { stringify } from 'csv-stringify/sync';

import { ODD_FIELDS, ODD_KEYS } from '../../src/models/odd_model';
import { readFailure } from './errors';
import { spreadsheetSafe } from './table_file';
import { toJson } from './output';
import { forEachDocument } from './reads';

export type ExportFormat = 'csv' | 'json';

export type ExportedTip = Record<string, unknown>;

export type Exported = {
  readonly tips: readonly ExportedTip[];
  /** Document ids whose `id` value differed from the document id (the id written is the latter). */
  readonly renamed: readonly string[];
  /** "DOC_ID: key, key" for documents with keys the format has not: those keys are left out. */
  readonly extraKeys: readonly string[];
};

/** One document as publish reads it: the format's keys only, `id` its document id. */
export function exportedTip(docId: string, data: DocumentData): ExportedTip {
  const tip: ExportedTip = {};
  for (const key of ODD_KEYS) {
    if (key === 'id') tip.id = docId;
    else if (data[key] !== undefined) tip[key] = data[key];
  }
  return tip;
}

/**
 * Every document of the collection: first as the app lists them (uploadTime newest first;
 * Firestore orders equal days by document id, in the same direction), then those without an
 * uploadTime, which the app's list leaves out, by document id.
 */
export async function exportCollection(db: Firestore, name: string): Promise<Exported> {
  const collection = db.collection(name);
  const tips: ExportedTip[] = [];
  const renamed: string[] = [];
  const extraKeys: string[] = [];
  const seen = new Set<string>();
  const take = (doc: QueryDocumentSnapshot) => {
    if (seen.has(doc.id)) return;
    seen.add(doc.id);
    const data = doc.data();
    if (data.id !== doc.id) renamed.push(doc.id);
    const extra = Object.keys(data).filter((key) => !(key in ODD_FIELDS));
    if (extra.length > 0) extraKeys.push(`${doc.id}: ${extra.join(', ')}`);
    tips.push(exportedTip(doc.id, data));
  };
  try {
    const total = Number((await collection.count().get()).data().count);
    await forEachDocument(collection.orderBy('uploadTime', 'desc'), take);
    // A missing uploadTime keeps a document out of an ordered query: read the rest if any.
    if (seen.size < total) await forEachDocument(collection, take);
  } catch (error) {
    throw readFailure(error);
  }
  return { tips, renamed, extraKeys };
}

function cell(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return spreadsheetSafe(value);
  return String(value);
}

// Spreadsheets read a CSV without a byte-order mark in the computer's own code page, and its
// accented letters come out broken (Atlético as AtlÃ©tico); with one, as UTF-8.
const BOM = '\uFEFF';

/**
 * The text of the file: every key in the format's order, an absent score written as a null
 * one (an empty cell in CSV, null in JSON), since both mean "no score".
 */
export function formatTips(tips: readonly ExportedTip[], format: ExportFormat): string {
  if (format === 'json') {
    const scored = tips.map((tip) => ({
      ...tip,
      homeScore: tip.homeScore ?? null,
      awayScore: tip.awayScore ?? null,
    }));
    return `${toJson(scored)}\n`;
  }
  return csvText(tips);
}

/**
 * The CSV publish reads, as spreadsheets open it: a byte-order mark, the header, one tip a
 * row, formula-looking cells behind an apostrophe. `columns` may add keys of the rows' own
 * (record's feed) to the format's.
 */
export function csvText(
  tips: readonly ExportedTip[],
  columns: readonly string[] = ODD_KEYS,
): string {
  const rows = tips.map((tip) => columns.map((key) => cell(tip[key])));
  return `${BOM}${stringify([[...columns], ...rows], { record_delimiter: 'unix' })}`;
}
