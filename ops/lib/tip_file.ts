// Reads the tips of a JSON or CSV file into documents of the format, typing CSV cells by
// their key. Whether the values are right is the decoder's to say, not this file's.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { parse } from 'csv-parse/sync';

import { errorText } from '../../src/models/error_text';
import { ODD_FIELDS, ODD_KEYS, type FieldKind } from '../../src/models/odd_model';
import { DataProblem, UsageError } from './errors';

export type TipRow = {
  /** JSON: the element's place in the array, from 1. CSV: the row as a spreadsheet numbers it. */
  readonly row: number;
  readonly data: Record<string, unknown>;
};

/** A problem of the file (row null) or of one row. */
export type RowProblem = {
  readonly row: number | null;
  readonly key: string | null;
  readonly reason: string;
};

export type TipFile = {
  readonly rows: readonly TipRow[];
  readonly problems: readonly RowProblem[];
};

const KNOWN_KEYS: readonly string[] = ODD_KEYS;
const KIND_OF: ReadonlyMap<string, FieldKind> = new Map(Object.entries(ODD_FIELDS));
const WHOLE_NUMBER = /^[+-]?\d+$/;
const BOM = '\uFEFF';

function unknownKey(key: string): string {
  const near = KNOWN_KEYS.find((known) => known.toLowerCase() === key.trim().toLowerCase());
  const hint = near ? ` (did you mean "${near}"?)` : '';
  return `${JSON.stringify(key)} is not a key of the tip format${hint}`;
}

/** A CSV cell as the value its key's kind wants; undefined leaves the key out. */
function typedCell(key: string, cell: string): unknown {
  switch (KIND_OF.get(key)) {
    case 'whole': {
      const trimmed = cell.trim();
      if (trimmed === '') return undefined;
      return WHOLE_NUMBER.test(trimmed) ? BigInt(trimmed) : cell;
    }
    case 'flag': {
      const word = cell.trim().toLowerCase();
      if (word === '') return undefined;
      if (word === 'true' || word === 'false') return word === 'true';
      return cell;
    }
    case 'optionalText':
      return cell === '' ? undefined : cell;
    default:
      return cell;
  }
}

const SEPARATORS = [',', ';', '\t'] as const;

/**
 * The separator the header line uses: a comma, or the semicolon of spreadsheets in most European
 * locales, or a tab; whichever comes most often outside quotes (a comma on a tie).
 */
export function separatorOf(text: string): string {
  const counts = new Map<string, number>(SEPARATORS.map((separator) => [separator, 0]));
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best = ',';
  for (const [separator, n] of counts) if (n > (counts.get(best) ?? 0)) best = separator;
  return best;
}

const isBlank = (cell: string | undefined) => (cell ?? '').trim() === '';

export function parseCsv(text: string): TipFile {
  let records: string[][];
  try {
    records = parse(text, {
      bom: true,
      delimiter: separatorOf(text.replace(BOM, '')),
      relax_column_count: true,
      skip_empty_lines: false,
    });
  } catch (error) {
    const reason = errorText(error);
    return {
      rows: [],
      problems: [{ row: null, key: null, reason: `not readable as CSV: ${reason}` }],
    };
  }
  const [header, ...body] = records;
  if (!header || header.every((name) => name.trim() === '')) {
    return { rows: [], problems: [{ row: null, key: null, reason: 'the file is empty' }] };
  }
  const keys = header.map((name) => name.trim());
  if (!keys.some((key) => KNOWN_KEYS.includes(key))) {
    const reason =
      'the first line names none of the tip keys: it must be the header row, with the keys ("id", "fixtureId", …) as column names';
    return { rows: [], problems: [{ row: 1, key: null, reason }] };
  }
  const problems: RowProblem[] = [];
  keys.forEach((key, index) => {
    if (key === '') problems.push({ row: 1, key: null, reason: `column ${index + 1} has no name` });
    else if (!KNOWN_KEYS.includes(key)) problems.push({ row: 1, key, reason: unknownKey(key) });
    else if (keys.indexOf(key) !== index) {
      problems.push({ row: 1, key, reason: `the column "${key}" comes twice` });
    }
  });
  for (const key of KNOWN_KEYS) {
    if (KIND_OF.get(key) !== 'optionalText' && !keys.includes(key)) {
      problems.push({ row: 1, key, reason: `the header has no "${key}" column` });
    }
  }
  if (problems.length > 0) return { rows: [], problems };

  const rows: TipRow[] = [];
  body.forEach((cells, index) => {
    const row = index + 2;
    // A blank row (a spreadsheet writes ",,,," for one) holds nothing to publish, but it keeps
    // its number.
    if (cells.every(isBlank)) return;
    if (cells.length !== keys.length) {
      problems.push({
        row,
        key: null,
        reason: `has ${cells.length} cells where the header has ${keys.length}`,
      });
      return;
    }
    const data: Record<string, unknown> = {};
    keys.forEach((key, column) => {
      const value = typedCell(key, cells[column] ?? '');
      if (value !== undefined) data[key] = value;
    });
    rows.push({ row, data });
  });
  return { rows, problems };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): TipFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith(BOM) ? text.slice(1) : text);
  } catch (error) {
    const reason = errorText(error);
    return {
      rows: [],
      problems: [{ row: null, key: null, reason: `not readable as JSON: ${reason}` }],
    };
  }
  if (!Array.isArray(parsed)) {
    return {
      rows: [],
      problems: [{ row: null, key: null, reason: 'the file must hold a JSON array of tips' }],
    };
  }
  const rows: TipRow[] = [];
  const problems: RowProblem[] = [];
  parsed.forEach((item: unknown, index) => {
    const row = index + 1;
    if (!isPlainObject(item)) {
      problems.push({ row, key: null, reason: 'is not an object of tip keys' });
      return;
    }
    const unknown = Object.keys(item).filter((key) => !KNOWN_KEYS.includes(key));
    for (const key of unknown) problems.push({ row, key, reason: unknownKey(key) });
    if (unknown.length === 0) rows.push({ row, data: item });
  });
  return { rows, problems };
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The file's text, refused unless it is UTF-8: a spreadsheet's "CSV" in a local code page would
 * be stored with its accented letters broken. UTF-16 holds NUL bytes, which no tip file does.
 */
export function utf8Text(bytes: Uint8Array, name: string): string {
  let text: string | undefined;
  try {
    text = UTF8.decode(bytes);
  } catch {
    text = undefined;
  }
  if (text === undefined || text.includes('\0')) {
    throw new DataProblem(`${name} is not UTF-8 text: save it as CSV UTF-8`);
  }
  return text;
}

/** The file's tips: JSON for .json (or text that starts with "["), CSV otherwise. */
export function readTipFile(path: string): TipFile {
  let text: string;
  try {
    text = utf8Text(readFileSync(path), path);
  } catch (error) {
    if (error instanceof DataProblem) throw error;
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : errorText(error);
    throw new UsageError(`Cannot read ${path}: ${reason}`);
  }
  const extension = extname(path).toLowerCase();
  const json =
    extension === '.json' ||
    (extension !== '.csv' && text.replace(BOM, '').trimStart().startsWith('['));
  return json ? parseJson(text) : parseCsv(text);
}
