// Problems and warnings as lines for people: each on its own line while a kind has few, one
// line with the count and the first places once it has many, so that 17,500 rows with the same
// slip print one line, not 17,500. --all-problems lists every one.
import { placeList, plural } from './output';

/** The option every command that lists problems takes. */
export const ALL_PROBLEMS_FLAG = '--all-problems';

/** A kind with more than this many places is said in one line. */
export const LISTED_ONE_BY_ONE = 3;

export type Listed = {
  /** What sort of problem, the same for all of its kind; none: a kind of its own. */
  readonly kind?: string;
  /** Where: a row number, a document, or null for the whole file. */
  readonly place: number | string | null;
  /** The key or column it is about, if any. */
  readonly key: string | null;
  /** The line that names this one, as printed when it is listed alone. */
  readonly line: string;
};

export type Grouped = {
  readonly lines: readonly string[];
  /** Whether some kind was said in one line, so that --all-problems would show more. */
  readonly shortened: boolean;
};

/** The places a kind is found at: its rows, or its keys when all are on one row. */
function placesOf(group: readonly Listed[]): { places: string[]; keyedRow: string | null } {
  const rows = [...new Set(group.map((one) => one.place))];
  if (rows.length === 1 && group.length > 1 && group.every((one) => one.key !== null)) {
    const keys = [...new Set(group.map((one) => JSON.stringify(one.key)))];
    return { places: keys, keyedRow: String(rows[0]) };
  }
  return { places: rows.map(String), keyedRow: null };
}

/**
 * The lines, in the order given; a kind with more than LISTED_ONE_BY_ONE places comes as one
 * line where its first one was: "KIND: N rows (rows 2, 3, 4, 5, 6, …); the first, LINE".
 * Many of a kind on one row (a header's columns) are counted by their keys instead.
 */
export function groupedLines(
  items: readonly Listed[],
  {
    all = false,
    unit = 'row',
    prefix = '',
  }: { all?: boolean; unit?: string; prefix?: string } = {},
): Grouped {
  if (all) return { lines: items.map((item) => item.line), shortened: false };
  const byKind = new Map<string, Listed[]>();
  for (const item of items) {
    if (item.kind === undefined) continue;
    const group = byKind.get(item.kind);
    if (group) group.push(item);
    else byKind.set(item.kind, [item]);
  }
  const long = new Map<string, ReturnType<typeof placesOf>>();
  for (const [kind, group] of byKind) {
    const found = placesOf(group);
    if (found.places.length > LISTED_ONE_BY_ONE) long.set(kind, found);
  }
  const lines: string[] = [];
  const said = new Set<string>();
  for (const item of items) {
    const found = item.kind === undefined ? undefined : long.get(item.kind);
    if (!found || item.kind === undefined) {
      lines.push(item.line);
      continue;
    }
    // Said once, where the kind first comes.
    if (said.has(item.kind)) continue;
    said.add(item.kind);
    const [one, many] = found.keyedRow === null ? [unit, `${unit}s`] : ['name', 'names'];
    const where = found.keyedRow === null ? '' : `row ${found.keyedRow}: `;
    const list = placeList(found.places, one, many);
    lines.push(
      `${prefix}${where}${item.kind}: ${plural(found.places.length, one, many)} (${list}); the first, ${item.line}`,
    );
  }
  return { lines, shortened: lines.length < items.length };
}

/** The line after a list that was shortened. */
export const ALL_PROBLEMS_HINT = `${ALL_PROBLEMS_FLAG} lists every one.`;
