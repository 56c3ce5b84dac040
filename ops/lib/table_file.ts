// The one reader of the operators' files (tips for publish, results for settle): UTF-8 only,
// with or without a byte-order mark, a JSON array or CSV with a header row, the CSV's
// separator taken from its header line. What the rows mean is the caller's to say.
import { open } from 'node:fs/promises';
import { extname } from 'node:path';
import { Readable } from 'node:stream';

import { CsvError, parse } from 'csv-parse';

import { errorText } from '../../src/models/error_text';
import { DataProblem, UsageError } from './errors';

/** A problem of the file (row null) or of one row; `key` names the column or key when one is. */
export type RowProblem = {
  readonly row: number | null;
  readonly key: string | null;
  readonly reason: string;
};

export type Separator = ',' | ';' | '\t';
const SEPARATORS: readonly Separator[] = [',', ';', '\t'];

/** One CSV row with something in it: its number as a spreadsheet shows it (the header is 1). */
export type CsvRecord = { readonly row: number; readonly cells: readonly string[] };

export type CsvTable = {
  readonly format: 'csv';
  readonly separator: Separator;
  /** The header's names, trimmed; empty when the file holds nothing. */
  readonly header: readonly string[];
  /** The rows with as many cells as the header; blank rows left out, keeping their numbers. */
  readonly records: readonly CsvRecord[];
  readonly problems: readonly RowProblem[];
};

/** One element of a JSON file's array: its place from 1, and the value as JSON has it. */
export type JsonItem = { readonly row: number; readonly value: unknown };

export type JsonTable = {
  readonly format: 'json';
  readonly items: readonly JsonItem[];
  readonly problems: readonly RowProblem[];
};

export type Table = CsvTable | JsonTable;

const BOM = '\uFEFF';

const fileProblem = (reason: string): RowProblem => ({ row: null, key: null, reason });

/**
 * The separator of the header line: a comma, or the semicolon of spreadsheets in most European
 * locales, or a tab; whichever comes most often outside quotes (a comma on a tie).
 */
export function separatorOf(text: string): Separator {
  const counts = new Map<string, number>(SEPARATORS.map((separator) => [separator, 0]));
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: Separator = ',';
  for (const separator of SEPARATORS) {
    if ((counts.get(separator) ?? 0) > (counts.get(best) ?? 0)) best = separator;
  }
  return best;
}

/** Whether the text holds the whole header line: a line end outside quotes. */
function holdsHeaderLine(text: string): boolean {
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) return true;
  }
  return false;
}

type Chunks = AsyncIterable<string>;

async function* chunksOf(text: string): AsyncGenerator<string> {
  yield text.startsWith(BOM) ? text.slice(BOM.length) : text;
}

/**
 * The source's first chunks, up to the end of the header line or of the text, and an iterator
 * over what is left.
 */
async function head(source: Chunks): Promise<{ text: string; rest: AsyncIterator<string> }> {
  const rest = source[Symbol.asyncIterator]();
  let text = '';
  while (!holdsHeaderLine(text)) {
    const next = await rest.next();
    if (next.done) break;
    text += next.value;
  }
  return { text, rest };
}

async function* joined(first: string, rest: AsyncIterator<string>): AsyncGenerator<string> {
  if (first) yield first;
  for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value;
}

const isBlank = (cell: string) => cell.trim() === '';

// A cell a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return first)
// is exported behind an apostrophe, which spreadsheets take as "this is text"; so is a cell
// that starts with an apostrophe of its own. The reader takes one apostrophe off only where
// one of these follows it, so every text comes back exactly as it was exported.
const GUARDED_START = /^[=+\-@\t\r']/;

/** A text as a CSV export writes it, safe to open in a spreadsheet. */
export function spreadsheetSafe(text: string): string {
  return GUARDED_START.test(text) ? `'${text}` : text;
}

/** A CSV cell as the text it stands for: spreadsheetSafe undone. */
export function unguarded(cell: string): string {
  return cell.startsWith("'") && GUARDED_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

/** A CSV text (its BOM already gone), row by row as it streams in. */
export async function csvTable(source: Chunks | string): Promise<CsvTable> {
  const { text, rest } = await head(typeof source === 'string' ? chunksOf(source) : source);
  const separator = separatorOf(text);
  const problems: RowProblem[] = [];
  const records: CsvRecord[] = [];
  let header: string[] = [];
  let row = 0;
  const parser = Readable.from(joined(text, rest)).pipe(
    parse({ delimiter: separator, relax_column_count: true, skip_empty_lines: false }),
  );
  try {
    for await (const cells of parser as AsyncIterable<string[]>) {
      row++;
      if (row === 1) {
        header = cells.map((name) => name.trim());
        continue;
      }
      // A blank row (a spreadsheet writes ",,,," for one) holds nothing, but keeps its number.
      if (cells.every(isBlank)) continue;
      if (cells.length !== header.length) {
        problems.push({
          row,
          key: null,
          reason: `has ${cells.length} cells where the header has ${header.length}`,
        });
        continue;
      }
      records.push({ row, cells: cells.map(unguarded) });
    }
  } catch (error) {
    // The source's own failures (a broken encoding, a read error) are not the CSV's.
    if (!(error instanceof CsvError)) throw error;
    problems.push(fileProblem(`not readable as CSV: ${errorText(error)}`));
    return { format: 'csv', separator, header, records, problems };
  }
  if (header.every(isBlank)) {
    return {
      format: 'csv',
      separator,
      header: [],
      records: [],
      problems: [fileProblem('the file is empty')],
    };
  }
  return { format: 'csv', separator, header, records, problems };
}

/** A JSON text: an array of `what` (tips, results), each element one row. */
export function jsonTable(text: string, what: string): JsonTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  } catch (error) {
    return {
      format: 'json',
      items: [],
      problems: [fileProblem(`not readable as JSON: ${errorText(error)}`)],
    };
  }
  if (!Array.isArray(parsed)) {
    return {
      format: 'json',
      items: [],
      problems: [fileProblem(`the file must hold a JSON array of ${what}`)],
    };
  }
  return {
    format: 'json',
    items: parsed.map((value: unknown, index) => ({ row: index + 1, value })),
    problems: [],
  };
}

/**
 * The file's text, chunk by chunk, refused unless it is UTF-8: a spreadsheet's "CSV" in a
 * local code page would be stored with its accented letters broken. UTF-16 holds NUL bytes,
 * which no text file of ours does. The decoder drops a leading byte-order mark.
 */
async function* utf8Chunks(path: string, bytes: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const refused = () => new DataProblem(`${path} is not UTF-8 text: save it as CSV UTF-8`);
  let text: string;
  for await (const chunk of bytes) {
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      throw refused();
    }
    if (text.includes('\0')) throw refused();
    if (text) yield text;
  }
  try {
    text = decoder.decode();
  } catch {
    throw refused();
  }
  if (text) yield text;
}

function cannotRead(path: string, error: unknown): UsageError {
  const reason =
    (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : errorText(error);
  return new UsageError(`Cannot read ${path}: ${reason}`);
}

/**
 * The file as a table: JSON for .json (or text that starts with "["), CSV otherwise. A file
 * that cannot be opened is a usage error; one that is no UTF-8 text a DataProblem.
 */
export async function readTable(path: string, what: string): Promise<Table> {
  let file;
  try {
    file = await open(path, 'r');
  } catch (error) {
    throw cannotRead(path, error);
  }
  try {
    const stream = file.createReadStream({ autoClose: false });
    const { text, rest } = await head(utf8Chunks(path, stream));
    const extension = extname(path).toLowerCase();
    const json =
      extension === '.json' || (extension !== '.csv' && text.trimStart().startsWith('['));
    if (!json) return await csvTable(joined(text, rest));
    let all = text;
    for await (const chunk of joined('', rest)) all += chunk;
    return jsonTable(all, what);
  } catch (error) {
    if (error instanceof DataProblem) throw error;
    throw cannotRead(path, error);
  } finally {
    await file.close();
  }
}
