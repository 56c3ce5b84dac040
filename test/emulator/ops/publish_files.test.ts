// Files as spreadsheets save them: encodings, separators, blank rows and headers, through the
// command line; and the two dates each row must give in a form that sorts.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { planPublish } from '../../../ops/lib/publish';
import { parseJson } from '../../../ops/lib/tip_file';
import { commitBatch } from '../../../ops/lib/writer';
import { ODD_KEYS } from '../../../src/models/odd_model';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runInProcess, usingLine } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;
let using: string;

beforeAll(async () => {
  project = await opsProject(__filename);
  using = usingLine(project.projectId);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/** Two tips as a spreadsheet's rows; the first a French side, the second's pick with a comma. */
function table(): string[][] {
  const cells = (overrides: Record<string, unknown>) => {
    const tip = tipDoc({ homeScore: '', awayScore: '', ...overrides });
    return ODD_KEYS.map((key) => String(tip[key]));
  };
  return [
    [...ODD_KEYS],
    cells({ id: 'etienne', homeTeam: 'Saint-Étienne' }),
    cells({ id: 'comma', pick: 'Draw, or Under 1.5 Goals' }),
  ];
}

/** Rows joined by the separator, a cell quoted when it holds one. */
function csv(rows: string[][], separator: string, headerSeparator = separator): string {
  const line = (row: string[], sep: string) =>
    row.map((cell) => (cell.includes(sep) ? `"${cell}"` : cell)).join(sep);
  return rows
    .map((row, index) => line(row, index === 0 ? headerSeparator : separator))
    .join('\r\n');
}

const utf16le = (text: string) => Buffer.from(text, 'utf16le');
const REFUSED = (file: string) => `${file} is not UTF-8 text: save it as CSV UTF-8\n`;
const BOTH = ['comma', 'etienne'];

test.each<[string, () => Buffer, string[] | 'refused']>([
  ['UTF-8 with a BOM', () => Buffer.from(`\uFEFF${csv(table(), ',')}`, 'utf8'), BOTH],
  ['semicolons', () => Buffer.from(csv(table(), ';')), BOTH],
  ['tabs', () => Buffer.from(csv(table(), '\t')), BOTH],
  ['a space after each comma of the header', () => Buffer.from(csv(table(), ',', ', ')), BOTH],
  [
    "Excel's empty trailing rows",
    () => Buffer.from(`${csv(table(), ';')}\r\n${';'.repeat(18)}\r\n${';'.repeat(18)}\r\n`),
    BOTH,
  ],
  ['Latin-1 (CSV comma delimited)', () => Buffer.from(csv(table(), ','), 'latin1'), 'refused'],
  [
    'UTF-16 with its mark',
    () => Buffer.concat([Buffer.from([0xff, 0xfe]), utf16le(csv(table(), '\t'))]),
    'refused',
  ],
  // Plain ASCII in UTF-16 holds no byte that UTF-8 refuses: only its NUL bytes tell.
  [
    'UTF-16 without one, of plain ASCII',
    () => utf16le(csv(table(), ',').replace('É', 'E')),
    'refused',
  ],
])('%s', async (_case, bytes, expected) => {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-ops-')), 'tips.csv');
  writeFileSync(file, bytes());
  const run = await runInProcess(
    ['publish', '--feed', 'free', file, ...project.where],
    commitBatch,
  );
  const stored = await project.read('free');
  if (expected === 'refused') {
    expect([run.code, run.stderr]).toEqual([1, `${using}${REFUSED(file)}`]);
    expect(stored).toEqual({});
    return;
  }
  expect([run.code, run.stderr]).toEqual([0, using]);
  expect(Object.keys(stored).sort()).toEqual(expected);
  expect(stored.etienne?.homeTeam).toBe('Saint-Étienne');
  expect(stored.comma?.pick).toBe('Draw, or Under 1.5 Goals');
});

test('a first line that names no key is said once', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-ops-')), 'tips.csv');
  writeFileSync(file, csv(table().slice(1), ','));
  const run = await runInProcess(
    ['publish', '--feed', 'free', file, ...project.where],
    commitBatch,
  );
  expect(run.code).toBe(1);
  expect(run.stdout.split('\n')).toEqual([
    'row 1: the first line names none of the tip keys: it must be the header row, with the keys ("id", "fixtureId", …) as column names',
    '1 row with problems: nothing was written.',
    '',
  ]);
});

test.each([
  ['uploadTime', '2026-12-31', null],
  ['uploadTime', '31/12/2026', 'is not a date YYYY-MM-DD'],
  ['uploadTime', '2026-02-30', 'is not a date YYYY-MM-DD'],
  ['uploadTime', '2026-12-31 ', 'is not a date YYYY-MM-DD'],
  ['matchTime', '2026-12-31T15:00', null],
  ['matchTime', '2026-12-31T15:00:59', null],
  ['matchTime', '2026-12-31 15:00', null],
  ['matchTime', '2026-12-31T24:00', 'is not a kick-off time'],
  ['matchTime', '2026-12-31T15:60', 'is not a kick-off time'],
  ['matchTime', '2026-02-30T15:00', 'is not a kick-off time'],
  ['matchTime', '31/12/2026 15:00', 'is not a kick-off time'],
  ['matchTime', '2026-12-31T15:00:00Z', 'is not a kick-off time'],
  ['matchTime', '2026-12-31 9:00', 'is shorter than 16 characters'],
])('publish: %s %j', (key, value, problem) => {
  const plan = planPublish(parseJson(JSON.stringify([tipDoc({ [key]: value })])), 'free');
  expect(plan.problems.map((p) => [p.row, p.key, p.reason.includes(problem ?? '')])).toEqual(
    problem ? [[1, key, true]] : [],
  );
  expect(plan.warnings).toEqual([]);
});

test('ids a read would choke on are row errors, not a failed read', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-ops-')), 'tips.json');
  // JSON escapes: a NUL, and half of a character.
  writeFileSync(
    file,
    '[' +
      [
        JSON.stringify(tipDoc({ id: 'fine' })),
        JSON.stringify(tipDoc({ id: 'x' })).replace('"x"', '"a\\u0000b"'),
        JSON.stringify(tipDoc({ id: 'y' })).replace('"y"', '"tip-\\ud800"'),
      ].join(',') +
      ']',
  );
  const run = await runInProcess(
    ['publish', '--feed', 'free', file, ...project.where],
    commitBatch,
  );
  expect([run.code, run.stderr]).toEqual([1, using]);
  expect(run.stdout.split('\n')).toEqual([
    'row 2: "id" "a\\u0000b" holds the control character U+0000',
    'row 3: "id" "tip-\\ud800" holds half of a character (a lone UTF-16 surrogate), which Firestore cannot store',
    '2 rows with problems: nothing was written.',
    '',
  ]);
  expect(await project.read('free')).toEqual({});
});

test('many warnings of a kind take one line, and --all-problems lists every one', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-ops-')), 'tips.json');
  const rows = Array.from({ length: 400 }, (_, n) =>
    tipDoc({ id: `t${n}`, homeTeamIcon: 'http://badges.example/home.png' }),
  );
  writeFileSync(file, JSON.stringify(rows));
  const args = ['publish', '--feed', 'free', file, '--dry-run', ...project.where];
  const short = await runInProcess(args, commitBatch);
  expect(short.code).toBe(0);
  expect(short.stdout.split('\n').slice(0, 3)).toEqual([
    'warning badge address not https: 400 rows (rows 1, 2, 3, 4, 5, …); the first, warning row 1: "homeTeamIcon" is not an https address ("http://badges.example/home.png"): Android release builds refuse plain http',
    '--all-problems lists every one.',
    'Dry run: every row passes; would publish 400 tips to free (400 new, 0 changed, 0 unchanged). Nothing was written.',
  ]);
  const all = await runInProcess([...args, '--all-problems'], commitBatch);
  expect(all.stdout.split('\n').filter((line) => line.startsWith('warning row '))).toHaveLength(
    400,
  );
});
