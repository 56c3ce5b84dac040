// A file of results for `settle --results`: rows feed,id,score,result, as CSV with a header
// or as a JSON array of such objects. Every row is checked here before anything is read.
import { visible } from './checks';
import { DataProblem } from './errors';
import { FEEDS } from './feeds';
import { parseScore, type ResultRow, type RowRefusal, type Verdict } from './settle';
import { readTable, type Table } from './table_file';

/** The columns of a results file (not to be confused with the result keys of a tip). */
export const RESULTS_FILE_COLUMNS = ['feed', 'id', 'score', 'result'] as const;
const VERDICTS: readonly string[] = ['won', 'lost', 'void'];

type RawRow = { readonly row: number; readonly cells: Readonly<Record<string, unknown>> };

/** A refused row, with the sort of problem it has, the same for every row that has it. */
export type ResultRefusal = RowRefusal & { readonly kind?: string };

/**
 * The table's rows by column, and the rows it refused already. A file the reader could not
 * read at all, or without the columns, is refused whole.
 */
function rawRows(path: string, table: Table): { raw: RawRow[]; refusals: ResultRefusal[] } {
  const unreadable = table.problems.find((problem) => problem.row === null);
  if (unreadable) throw new DataProblem(`${path}: ${unreadable.reason}.`);
  const refusals = table.problems.map((problem) => ({
    row: problem.row ?? 0,
    reason: problem.reason,
    kind: problem.kind,
  }));
  if (table.format === 'json') {
    const raw = table.items.map(({ row, value }) => ({
      row,
      cells: typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {},
    }));
    return { raw, refusals };
  }
  const missing = RESULTS_FILE_COLUMNS.filter((key) => !table.header.includes(key));
  if (missing.length > 0) {
    throw new DataProblem(
      `The header row must name the columns ${RESULTS_FILE_COLUMNS.join(',')}; it has no ${missing.join(', ')}.`,
    );
  }
  const raw = table.records.map(({ row, cells }) => ({
    row,
    cells: Object.fromEntries(table.header.map((key, column) => [key, cells[column] ?? ''])),
  }));
  return { raw, refusals };
}

/** Each row as a result to settle, or the reasons it cannot be one. */
export function checkResultRows(raw: readonly RawRow[]): {
  rows: ResultRow[];
  refusals: ResultRefusal[];
} {
  const rows: ResultRow[] = [];
  const refusals: ResultRefusal[] = [];
  const firstRowOf = new Map<string, number>();
  for (const { row, cells } of raw) {
    const text = (key: string) => (typeof cells[key] === 'string' ? (cells[key] as string) : '');
    const feed = text('feed').trim();
    const id = text('id');
    const verdict = text('result').trim().toLowerCase();
    const reasons: { kind: string; reason: string }[] = [];
    const refuse = (kind: string, reason: string) => reasons.push({ kind, reason });
    if (!FEEDS.includes(feed)) {
      refuse(
        '"feed" not one of the feeds',
        `"feed" must be one of ${FEEDS.join(', ')}, found ${visible(feed)}`,
      );
    }
    if (id === '') refuse('"id" empty', '"id" is empty');
    if (!VERDICTS.includes(verdict)) {
      refuse(
        '"result" not won, lost or void',
        `"result" must be won, lost or void, found ${visible(text('result'))}`,
      );
    }
    let score: ResultRow['score'] | null = null;
    try {
      score = parseScore(text('score'));
    } catch {
      refuse(
        '"score" not HOME-AWAY',
        `"score" must be HOME-AWAY (like 2-1), found ${visible(text('score'))}`,
      );
    }
    // Only a row that could be settled can settle a tip twice.
    const key = `${feed}\n${id}`;
    const earlier = firstRowOf.get(key);
    if (reasons.length === 0 && earlier !== undefined) {
      refuse('the same tip as an earlier row', `settles the same tip as row ${earlier}`);
    } else if (reasons.length === 0) {
      firstRowOf.set(key, row);
    }
    if (reasons.length > 0 || score === null) {
      refusals.push(...reasons.map((reason) => ({ row, ...reason })));
    } else {
      rows.push({ row, feed, id, score, verdict: verdict as Verdict });
    }
  }
  return { rows, refusals };
}

/** The file's rows: JSON for .json (or text that starts with "["), CSV otherwise. */
export async function readResultsFile(
  path: string,
  dir?: string,
): Promise<{ rows: ResultRow[]; refusals: ResultRefusal[] }> {
  const { raw, refusals } = rawRows(path, await readTable(path, 'results', undefined, dir));
  const checked = checkResultRows(raw);
  return {
    rows: checked.rows,
    refusals: [...refusals, ...checked.refusals].sort((a, b) => a.row - b.row),
  };
}
