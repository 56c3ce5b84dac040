// The tips of a JSON or CSV file as documents of the format, CSV cells typed by their key.
// Whether the values are right is the decoder's to say, not this file's.
import { ODD_FIELDS, ODD_KEYS, type FieldKind } from '../../src/models/odd_model';
import { DECIMAL_COMMA } from './checks';
import {
  csvTable,
  jsonTable,
  readTable,
  type CsvTable,
  type JsonTable,
  type OnRows,
  type RowProblem,
  type Table,
} from './table_file';

export type { RowProblem } from './table_file';

export type TipRow = {
  /** JSON: the element's place in the array, from 1. CSV: the row as a spreadsheet numbers it. */
  readonly row: number;
  readonly data: Record<string, unknown>;
};

export type TipFile = {
  readonly rows: readonly TipRow[];
  readonly problems: readonly RowProblem[];
  /** The rows whose odds were written with a decimal comma, read as a decimal point. */
  readonly decimalCommaRows?: readonly number[];
};

const KNOWN_KEYS: readonly string[] = ODD_KEYS;
const KIND_OF: ReadonlyMap<string, FieldKind> = new Map(Object.entries(ODD_FIELDS));
const WHOLE_NUMBER = /^[+-]?\d+$/;
const UNKNOWN_KEY = 'not a key of the tip format';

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

/** The header's own problems: names that are no keys, or twice, and keys it lacks. */
function headerProblems(keys: readonly string[]): RowProblem[] {
  if (!keys.some((key) => KNOWN_KEYS.includes(key))) {
    const reason =
      'the first line names none of the tip keys: it must be the header row, with the keys ("id", "fixtureId", …) as column names';
    return [{ row: 1, key: null, reason, kind: 'no header row' }];
  }
  const problems: RowProblem[] = [];
  keys.forEach((key, index) => {
    if (key === '') {
      const reason = `column ${index + 1} has no name`;
      problems.push({ row: 1, key: null, reason, kind: 'columns without a name' });
    } else if (!KNOWN_KEYS.includes(key)) {
      problems.push({ row: 1, key, reason: unknownKey(key), kind: UNKNOWN_KEY });
    } else if (keys.indexOf(key) !== index) {
      const reason = `the column "${key}" comes twice`;
      problems.push({ row: 1, key, reason, kind: 'columns twice' });
    }
  });
  for (const key of KNOWN_KEYS) {
    if (KIND_OF.get(key) !== 'optionalText' && !keys.includes(key)) {
      const reason = `the header has no "${key}" column`;
      problems.push({ row: 1, key, reason, kind: 'columns missing' });
    }
  }
  return problems;
}

/**
 * A semicolon file comes from a spreadsheet whose locale writes 1,85: its odds are read with
 * the comma as the decimal point. Anywhere else a comma in the odds is refused, since a comma
 * file can only hold one quoted, as text.
 */
function readsDecimalComma(table: CsvTable, key: string, cell: string): boolean {
  return table.separator === ';' && key === 'odds' && DECIMAL_COMMA.test(cell);
}

function csvTips(table: CsvTable): TipFile {
  if (table.header.length === 0) return { rows: [], problems: table.problems };
  const fromHeader = headerProblems(table.header);
  // Rows read under a header that is wrong say nothing: the header's problems come alone.
  if (fromHeader.length > 0) {
    const ofTheFile = table.problems.filter((problem) => problem.row === null);
    return { rows: [], problems: [...fromHeader, ...ofTheFile] };
  }
  const decimalCommaRows: number[] = [];
  const rows = table.records.map(({ row, cells }) => {
    const data: Record<string, unknown> = {};
    table.header.forEach((key, column) => {
      let cell = cells[column] ?? '';
      if (readsDecimalComma(table, key, cell)) {
        cell = cell.replace(',', '.');
        decimalCommaRows.push(row);
      }
      const value = typedCell(key, cell);
      if (value !== undefined) data[key] = value;
    });
    return { row, data };
  });
  return { rows, problems: table.problems, decimalCommaRows };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTips(table: JsonTable): TipFile {
  const rows: TipRow[] = [];
  const problems: RowProblem[] = [...table.problems];
  for (const { row, value } of table.items) {
    if (!isPlainObject(value)) {
      const reason = 'is not an object of tip keys';
      problems.push({ row, key: null, reason, kind: 'elements that are no object' });
      continue;
    }
    const unknown = Object.keys(value).filter((key) => !KNOWN_KEYS.includes(key));
    for (const key of unknown) {
      problems.push({ row, key, reason: unknownKey(key), kind: UNKNOWN_KEY });
    }
    if (unknown.length === 0) rows.push({ row, data: value });
  }
  return { rows, problems };
}

function tipsOf(table: Table): TipFile {
  return table.format === 'csv' ? csvTips(table) : jsonTips(table);
}

/** A CSV text's tips. */
export async function parseCsv(text: string): Promise<TipFile> {
  return tipsOf(await csvTable(text));
}

/** A JSON text's tips. */
export function parseJson(text: string): TipFile {
  return tipsOf(jsonTable(text, 'tips'));
}

/** The file's tips: JSON for .json (or text that starts with "["), CSV otherwise. */
export async function readTipFile(path: string, onRows?: OnRows, dir?: string): Promise<TipFile> {
  return tipsOf(await readTable(path, 'tips', onRows, dir));
}
