// export, then publish into an empty project: the same documents; and template's files.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, usingLine, type Docs } from './support';

let source: Awaited<ReturnType<typeof opsProject>>;
let target: Awaited<ReturnType<typeof opsProject>>;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-export-'));

beforeAll(async () => {
  source = await opsProject(__filename);
  target = await opsProject(__filename, `${source.projectId}-copy`);
});
afterAll(async () => {
  await source.close();
  await target.close();
});
beforeEach(async () => {
  await source.clear();
  await target.clear();
});

// What spreadsheets and CSV make hard: commas, quotes, line breaks, accents, a large
// fixtureId, a settled tip with its score, an open one without.
const DOCS: Docs = {
  'b-day1': tipDoc({
    id: 'b-day1',
    uploadTime: '2024-05-01',
    homeScore: undefined,
    awayScore: undefined,
  }),
  'a-day1': tipDoc({
    id: 'a-day1',
    uploadTime: '2024-05-01',
    pick: 'Draw, or "Under 1.5"\nGoals',
    homeTeam: 'Saint-Étienne',
    fixtureId: BigInt(2 ** 53) - BigInt(1),
    isWon: true,
    isMatchFinished: true,
    homeScore: '3',
    awayScore: '0',
  }),
  'c-day2': tipDoc({
    id: 'c-day2',
    uploadTime: '2024-05-02',
    isTopPick: true,
    homeScore: undefined,
    awayScore: undefined,
  }),
  'z-day0': tipDoc({ id: 'z-day0', uploadTime: '2024-04-30', isLost: true, isMatchFinished: true }),
  // Cells a spreadsheet would run as formulas, and a null score.
  'd-day1': tipDoc({
    id: 'd-day1',
    uploadTime: '2024-05-01',
    homeTeam: '=1+2',
    awayTeam: "'@away",
    homeScore: null,
    awayScore: null,
  }),
};
// Newest day first; equal days by document id, last first, as Firestore orders them.
const ORDER = ['c-day2', 'd-day1', 'b-day1', 'a-day1', 'z-day0'];

/** The documents with a null score left out: the format's "no score" either way. */
function scoresNullOrAbsent(docs: Docs): Docs {
  return Object.fromEntries(
    Object.entries(docs).map(([docId, data]) => [
      docId,
      Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null)),
    ]),
  );
}

test.each(['csv', 'json'])(
  'export as %s, publish into an empty project: identical documents',
  async (format) => {
    await source.write('ht', DOCS);
    await source.write('ht_archive', { old: tipDoc({ id: 'old', uploadTime: '2023-01-01' }) });
    const file = join(dir, `ht.${format}`);
    const exported = await runCli([
      'export',
      '--feed',
      'ht',
      '--format',
      format,
      '--out',
      file,
      ...source.where,
    ]);
    expect(exported.stdout).toContain(
      `Exported 5 tips from ht as ${format.toUpperCase()} to ${file}.`,
    );
    expect(exported.code).toBe(0);

    const text = readFileSync(file, 'utf8');
    const ids =
      format === 'json'
        ? (JSON.parse(text) as { id: string }[]).map((tip) => tip.id)
        : [...text.matchAll(/^([a-z]-day\d),/gm)].map((match) => match[1]);
    expect(ids).toEqual(ORDER);

    const published = await runCli(['publish', '--feed', 'ht', file, ...target.where]);
    expect(published.stderr).toBe(usingLine(target.projectId));
    expect(published.code).toBe(0);
    expect(await target.read('ht')).toEqual(scoresNullOrAbsent(await source.read('ht')));
  },
);

test('--archive exports the archive; to standard output only the file, the report on stderr', async () => {
  await source.write('ht', DOCS);
  await source.write('ht_archive', { old: tipDoc({ id: 'old', uploadTime: '2023-01-01' }) });
  const run = await runCli([
    'export',
    '--feed',
    'ht',
    '--archive',
    '--format',
    'json',
    ...source.where,
  ]);
  expect(run.code).toBe(0);
  expect(JSON.parse(run.stdout)).toEqual([{ ...tipDoc({ id: 'old', uploadTime: '2023-01-01' }) }]);
  expect(run.stderr).toContain('Using the Firestore emulator at');
  expect(run.stderr).toContain('Exported 1 tip from ht_archive as JSON.');
});

test('a document whose id differs from its document id, or with keys outside the format, is said so', async () => {
  await source.write('fx', { 'doc-1': { ...tipDoc({ id: 'other' }), note: 'x' } });
  const run = await runCli(['export', '--feed', 'fx', '--format', 'json', ...source.where]);
  expect(JSON.parse(run.stdout)).toEqual([tipDoc({ id: 'doc-1' })]);
  expect(run.stderr).toContain('1 tip exported with their document id as "id": doc-1');
  expect(run.stderr).toContain('keys outside the format left out: doc-1: note');
});

test.each(['csv', 'json'])(
  'template --format %s: standard output is what publish takes, the notes on stderr',
  async (format) => {
    const run = await runCli(['template', '--format', format]);
    expect(run.code).toBe(0);
    expect(run.stderr).toMatch(/^# uploadTime: the day, YYYY-MM-DD/m);
    const file = join(dir, `template.${format}`);
    writeFileSync(file, run.stdout);
    const dryRun = await runCli(['publish', '--feed', 'free', '--dry-run', file, ...target.where]);
    if (format === 'csv') {
      expect(run.stdout.split('\n').map((line) => line.split(',').length)).toEqual([19, 19, 1]);
    } else {
      expect(Object.keys(JSON.parse(run.stdout)[0])).toHaveLength(19);
    }
    // Both as they are: one sample tip, which passes every check.
    expect([dryRun.code, dryRun.stdout]).toEqual([
      0,
      'Dry run: every row passes; would publish 1 tip to free (1 new, 0 changed, 0 unchanged). Nothing was written.\n',
    ]);
  },
);
