// Reads the tips of a JSON or CSV file into documents of the format, typing CSV cells by
// their key. Whether the values are right is the decoder's to say, not this file's.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { parse } from 'csv-parse/sync';

import { errorText } from '../../src/models/error_text';
import { ODD_FIELDS, ODD_KEYS, type FieldKind } from '../../src/models/odd_model';
import { UsageError } from './errors';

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

export function parseCsv(text: string): TipFile {
  let records: string[][];
  try {
    records = parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false });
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
    // A blank line is a blank row: nothing to publish, but it keeps its number.
    if (cells.length === 1 && cells[0]?.trim() === '') return;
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

/** The file's tips: JSON for .json (or text that starts with "["), CSV otherwise. */
export function readTipFile(path: string): TipFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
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
