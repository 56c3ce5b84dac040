// A file of results for `settle --results`: rows feed,id,score,result, as CSV with a header
// or as a JSON array of such objects. Every row is checked here before anything is read.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { parse } from 'csv-parse/sync';

import { errorText } from '../../src/models/error_text';
import { DataProblem, UsageError } from './errors';
import { FEEDS } from './feeds';
import { parseScore, type ResultRow, type RowRefusal, type Verdict } from './settle';

export const RESULT_KEYS = ['feed', 'id', 'score', 'result'] as const;
const VERDICTS: readonly string[] = ['won', 'lost', 'void'];

type RawRow = { readonly row: number; readonly cells: Readonly<Record<string, unknown>> };

function csvRows(text: string): RawRow[] {
  // Spreadsheets write ",", ";" or a tab; a header row names the columns.
  const records: string[][] = parse(text, {
    bom: true,
    delimiter: [',', ';', '\t'],
    relax_column_count: true,
    skip_empty_lines: false,
  });
  const [header = [], ...body] = records;
  const keys = header.map((name) => name.trim());
  const missing = RESULT_KEYS.filter((key) => !keys.includes(key));
  if (missing.length > 0) {
    throw new DataProblem(
      `The header row must name the columns ${RESULT_KEYS.join(',')}; it has no ${missing.join(', ')}.`,
    );
  }
  return body
    .map((cells, index) => ({
      row: index + 2,
      cells: Object.fromEntries(keys.map((key, column) => [key, cells[column] ?? ''])),
    }))
    .filter(({ cells }) => Object.values(cells).some((cell) => String(cell).trim() !== ''));
}

function jsonRows(text: string): RawRow[] {
  const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  if (!Array.isArray(parsed)) throw new DataProblem('A JSON results file holds an array of rows.');
  return parsed.map((item: unknown, index) => ({
    row: index + 1,
    cells: typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {},
  }));
}

/** Each row as a result to settle, or the reasons it cannot be one. */
export function checkResultRows(raw: readonly RawRow[]): {
  rows: ResultRow[];
  refusals: RowRefusal[];
} {
  const rows: ResultRow[] = [];
  const refusals: RowRefusal[] = [];
  const firstRowOf = new Map<string, number>();
  for (const { row, cells } of raw) {
    const text = (key: string) => (typeof cells[key] === 'string' ? (cells[key] as string) : '');
    const feed = text('feed').trim();
    const id = text('id');
    const verdict = text('result').trim().toLowerCase();
    const reasons: string[] = [];
    if (!FEEDS.includes(feed)) {
      reasons.push(`"feed" must be one of ${FEEDS.join(', ')}, found ${JSON.stringify(feed)}`);
    }
    if (id === '') reasons.push('"id" is empty');
    if (!VERDICTS.includes(verdict)) {
      reasons.push(`"result" must be won, lost or void, found ${JSON.stringify(text('result'))}`);
    }
    let score: ResultRow['score'] | null = null;
    try {
      score = parseScore(text('score'));
    } catch {
      reasons.push(`"score" must be HOME-AWAY (like 2-1), found ${JSON.stringify(text('score'))}`);
    }
    // Only a row that could be settled can settle a tip twice.
    const key = `${feed}\n${id}`;
    const earlier = firstRowOf.get(key);
    if (reasons.length === 0 && earlier !== undefined) {
      reasons.push(`settles the same tip as row ${earlier}`);
    } else if (reasons.length === 0) {
      firstRowOf.set(key, row);
    }
    if (reasons.length > 0 || score === null) {
      refusals.push(...reasons.map((reason) => ({ row, reason })));
    } else {
      rows.push({ row, feed, id, score, verdict: verdict as Verdict });
    }
  }
  return { rows, refusals };
}

/** The file's rows: JSON for .json (or text that starts with "["), CSV otherwise. */
export function readResultsFile(path: string): { rows: ResultRow[]; refusals: RowRefusal[] } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`Cannot read ${path}: ${errorText(error)}`);
  }
  const json =
    extname(path).toLowerCase() === '.json' ||
    (extname(path).toLowerCase() !== '.csv' &&
      text
        .replace(/^\uFEFF/, '')
        .trimStart()
        .startsWith('['));
  try {
    return checkResultRows(json ? jsonRows(text) : csvRows(text));
  } catch (error) {
    if (error instanceof DataProblem) throw error;
    throw new DataProblem(
      `${path} is not readable as ${json ? 'JSON' : 'CSV'}: ${errorText(error)}`,
    );
  }
}
