// The one reader of the operators' files (tips for publish, results for settle): UTF-8 only,
// with or without a byte-order mark, a JSON array or CSV with a header row, the CSV's
// separator taken from its header line. What the rows mean is the caller's to say.
import { constants, type Stats } from 'node:fs';
import { open } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { CsvError, parse } from 'csv-parse';

import { errorText } from '../../src/models/error_text';
import { DataProblem, UsageError } from './errors';
import { MAX_DOCUMENT_BYTES } from './limits';

/**
 * A problem of the file (row null) or of one row; `key` names the column or key when one is,
 * and `kind` the sort of problem, the same for every row that has it.
 */
export type RowProblem = {
  readonly row: number | null;
  readonly key: string | null;
  readonly reason: string;
  readonly kind?: string;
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
const MIB = 1_048_576;
/** The largest file the tool reads: 64 MiB, some 200,000 tips of the usual size. */
export const MAX_FILE_MIB = 64;
export const MAX_FILE_BYTES = MAX_FILE_MIB * MIB;
/**
 * The longest row: no tip takes more than the 1 MiB of a document, so a longer line is a
 * mistake (a quote never closed, a file that is no CSV) and reading stops at it.
 */
export const MAX_ROW_BYTES = MAX_DOCUMENT_BYTES;

const fileProblem = (reason: string): RowProblem => ({
  row: null,
  key: null,
  reason,
  kind: reason,
});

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

/** Where the header line ends, scanning on from where the last look stopped. */
class HeaderLine {
  private quoted = false;
  ended = false;

  scan(chunk: string): void {
    for (const char of chunk) {
      if (char === '"') this.quoted = !this.quoted;
      else if (!this.quoted && (char === '\n' || char === '\r')) {
        this.ended = true;
        return;
      }
    }
  }
}

type Chunks = AsyncIterable<string>;

async function* chunksOf(text: string): AsyncGenerator<string> {
  yield text.startsWith(BOM) ? text.slice(BOM.length) : text;
}

/**
 * The source's first chunks, up to the end of the header line, or of the text, or of the
 * longest line there can be; and an iterator over what is left.
 */
async function head(source: Chunks): Promise<{ text: string; rest: AsyncIterator<string> }> {
  const rest = source[Symbol.asyncIterator]();
  const line = new HeaderLine();
  let text = '';
  while (!line.ended && text.length <= MAX_ROW_BYTES) {
    const next = await rest.next();
    if (next.done) break;
    line.scan(next.value);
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

/** How the reader tells of its progress: rows read so far. */
export type OnRows = (rows: number) => void;

const overLongRow = (row: number): RowProblem => ({
  row,
  key: null,
  kind: 'rows longer than 1 MiB',
  reason:
    'is longer than 1 MiB, more than a tip can hold (a document holds at most 1 MiB): the file is read no further',
});

/** A CSV text (its BOM already gone), row by row as it streams in. */
export async function csvTable(
  source: Chunks | string,
  onRows: OnRows = () => undefined,
): Promise<CsvTable> {
  const { text, rest } = await head(typeof source === 'string' ? chunksOf(source) : source);
  const separator = separatorOf(text);
  const problems: RowProblem[] = [];
  const records: CsvRecord[] = [];
  let header: string[] = [];
  let row = 0;
  // Each row is taken as the parser makes it, so none is lost when a later one fails.
  const take = (cells: string[]) => {
    row++;
    onRows(row);
    if (row === 1) {
      header = cells.map((name) => name.trim());
      return null;
    }
    // A blank row (a spreadsheet writes ",,,," for one) holds nothing, but keeps its number.
    if (cells.every(isBlank)) return null;
    if (cells.length !== header.length) {
      problems.push({
        row,
        key: null,
        kind: 'a cell too many or too few',
        reason: `has ${cells.length} cells where the header has ${header.length}`,
      });
      return null;
    }
    records.push({ row, cells: cells.map(unguarded) });
    return null;
  };
  try {
    await pipeline(
      Readable.from(joined(text, rest)),
      parse({
        delimiter: separator,
        relax_column_count: true,
        skip_empty_lines: false,
        max_record_size: MAX_ROW_BYTES,
        on_record: take,
      }),
      new Writable({ objectMode: true, write: (_record, _encoding, done) => done() }),
    );
  } catch (error) {
    // The source's own failures (a broken encoding, a read error) are not the CSV's.
    if (!(error instanceof CsvError)) throw error;
    problems.push(
      error.code === 'CSV_MAX_RECORD_SIZE'
        ? overLongRow(row + 1)
        : fileProblem(`not readable as CSV: ${errorText(error)}`),
    );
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
  let read = 0;
  let text: string;
  for await (const chunk of bytes) {
    // A file that grows while it is read is held to the same limit.
    read += chunk.byteLength;
    if (read > MAX_FILE_BYTES) throw tooLarge(path, read);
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

function tooLarge(path: string, bytes: number): DataProblem {
  const size = (bytes / MIB).toFixed(1);
  return new DataProblem(
    `${path} is ${size} MiB; the tool reads files of at most ${MAX_FILE_MIB} MiB (some 200,000 tips): split it into smaller files.`,
  );
}

/** What a path names when it is no regular file. */
function whatItIs(stats: Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isSocket()) return 'a socket';
  return 'no regular file';
}

/**
 * The file as a table: JSON for .json (or text that starts with "["), CSV otherwise. Before a
 * byte is read, a path that is no regular file (a directory, a pipe, /dev/zero) is a usage
 * error and a file over MAX_FILE_BYTES a DataProblem; so is a file that is no UTF-8 text.
 * A relative path is taken from `dir`; messages name the path as given.
 */
export async function readTable(
  path: string,
  what: string,
  onRows: OnRows = () => undefined,
  dir?: string,
): Promise<Table> {
  let file;
  try {
    // Non-blocking: opening a named pipe would otherwise wait for a writer.
    file = await open(dir ? resolve(dir, path) : path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw cannotRead(path, error);
  }
  try {
    const stats = await file.stat();
    if (!stats.isFile())
      throw new UsageError(`${path} is ${whatItIs(stats)}, not a file of tips or results.`);
    if (stats.size > MAX_FILE_BYTES) throw tooLarge(path, stats.size);
    const stream = file.createReadStream({ autoClose: false });
    const { text, rest } = await head(utf8Chunks(path, stream));
    const extension = extname(path).toLowerCase();
    const json =
      extension === '.json' || (extension !== '.csv' && text.trimStart().startsWith('['));
    if (!json) return await csvTable(joined(text, rest), onRows);
    let all = text;
    for await (const chunk of joined('', rest)) all += chunk;
    return jsonTable(all, what);
  } catch (error) {
    if (error instanceof DataProblem || error instanceof UsageError) throw error;
    throw cannotRead(path, error);
  } finally {
    await file.close();
  }
}
