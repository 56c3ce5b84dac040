// Many problems of one kind take one line; few keep a line each, in their order.
import { groupedLines, type Listed } from '../../ops/lib/grouped';
import { planPublish } from '../../ops/lib/publish';
import { parseCsv } from '../../ops/lib/tip_file';
import { ODD_KEYS } from '../../src/models/odd_model';

/**
 * Items are grouped by `kind`, so it carries no row number; `line` is the full text shown when the
 * item stands alone or comes first in its group.
 */
const https = (row: number): Listed => ({
  kind: 'badge address not https',
  place: row,
  key: 'leagueIcon',
  line: `warning row ${row}: "leagueIcon" is not an https address`,
});
const flag = (row: number): Listed => ({
  kind: '"isWon" must be a truth value',
  place: row,
  key: 'isWon',
  line: `row ${row}: "isWon" must be a truth value, found text ("no")`,
});

// The limit lies between three and four of a kind. In the first case three flags stay apart
// although there are four items in all, because the badge warning is of another kind. In the
// second, four badge warnings fold into one line at the place of row 2, ahead of the flag on row
// 3. Up to five places are named, and an ellipsis marks the rest: 17,500 items starting at row 2
// show rows 2 to 6. Items without a `kind` stay separate even when there are four.
test.each<[string, Listed[], string[]]>([
  [
    'three of a kind keep a line each, in their order',
    [flag(2), https(3), flag(4), flag(5)],
    [
      'row 2: "isWon" must be a truth value, found text ("no")',
      'warning row 3: "leagueIcon" is not an https address',
      'row 4: "isWon" must be a truth value, found text ("no")',
      'row 5: "isWon" must be a truth value, found text ("no")',
    ],
  ],
  [
    'a fourth makes one line, where the first one was',
    [https(2), flag(3), https(4), https(5), https(6)],
    [
      'badge address not https: 4 rows (rows 2, 4, 5, 6); the first, warning row 2: "leagueIcon" is not an https address',
      'row 3: "isWon" must be a truth value, found text ("no")',
    ],
  ],
  [
    'many: the count and the first five',
    Array.from({ length: 17_500 }, (_, n) => https(n + 2)),
    [
      'badge address not https: 17,500 rows (rows 2, 3, 4, 5, 6, …); the first, warning row 2: "leagueIcon" is not an https address',
    ],
  ],
  [
    'problems of no kind are never put together',
    Array.from({ length: 4 }, (_, n) => ({ place: n + 2, key: null, line: `row ${n + 2}: x` })),
    ['row 2: x', 'row 3: x', 'row 4: x', 'row 5: x'],
  ],
])('%s', (_case, items, lines) => {
  expect(groupedLines(items).lines).toEqual(lines);
});

test('--all-problems lists every one', () => {
  const items = Array.from({ length: 10 }, (_, n) => flag(n + 2));
  // Ten of a kind are over the limit, so the default call reports that it shortened the list; with
  // `all` the original lines come back unchanged.
  expect(groupedLines(items).shortened).toBe(true);
  expect(groupedLines(items, { all: true })).toEqual({
    lines: items.map((item) => item.line),
    shortened: false,
  });
});

test('10,000 columns outside the format take one line, counted by their names', async () => {
  const extra = Array.from({ length: 10_000 }, (_, n) => `x${n + 1}`);
  // The file is a header alone. All of `ODD_KEYS` are in it, so no column is missing, and the
  // 10,000 problems are exactly the extra names.
  const file = await parseCsv(`${[...ODD_KEYS, ...extra].join(',')}\n`);
  const { problems } = planPublish(file, 'free');
  expect(problems).toHaveLength(10_000);
  const { lines } = groupedLines(
    problems.map((problem) => ({
      kind: problem.kind,
      place: problem.row,
      key: problem.key,
      line: `row ${problem.row}: ${problem.reason}`,
    })),
  );
  expect(lines).toEqual([
    'row 1: not a key of the tip format: 10,000 names (names "x1", "x2", "x3", "x4", "x5", …); the first, row 1: "x1" is not a key of the tip format',
  ]);
});
