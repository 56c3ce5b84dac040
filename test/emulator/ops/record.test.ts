/*
 * Exercises the track record end to end against an emulator project, using one small feed and its
 * archive as data. The tests store fixture documents, then call the library directly or run the
 * command line into a fresh folder, and check the exit code, the printed report and the files
 * written. They share one project that is emptied before each test, so a test has to write the
 * documents it relies on. The exit codes tell the outcomes apart: 0 for nothing to report, 1 when
 * stored documents had problems, 2 when an argument or the output folder is refused.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse } from 'csv-parse/sync';

import { feedRecord, feedStats } from '../../../ops/lib/stats';
import { ODD_KEYS } from '../../../src/models/odd_model';
import {
  RECORD_ARCHIVE,
  RECORD_FEED,
  RECORD_LIVE,
  RECORD_MONTHS,
  RECORD_RUNNING,
  RECORD_SINCE,
  RECORD_STATS,
} from '../../fixtures/track_record';
import { opsProject, runCli } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/** No .env of the checkout's may add a link the test did not set. */
const NO_DOTENV = { EXPO_NO_DOTENV: '1' };

/**
 * A new folder on each call, so the files found in it can only come from the run that was given
 * it.
 */
const outDir = () => mkdtempSync(join(tmpdir(), 'kickvault-record-'));

/** record.csv's rows as records, the byte-order mark checked and taken off. */
function csvRows(dir: string): Record<string, string>[] {
  const text = readFileSync(join(dir, 'record.csv'), 'utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  // slice(1) drops the mark, a single UTF-16 unit. Left in, it would become part of the first
  // header name and the comparison with "feed" would fail.
  const [header, ...rows] = parse(text.slice(1)) as string[][];
  expect(header).toEqual(['feed', ...ODD_KEYS]);
  return rows.map((row) => Object.fromEntries(header!.map((key, at) => [key, row[at]!])));
}

test('the record of a feed and its archive: the figures stats counts, every settled tip newest first', async () => {
  await project.write(RECORD_FEED, RECORD_LIVE);
  await project.write(`${RECORD_FEED}_archive`, RECORD_ARCHIVE);

  const record = await feedRecord(project.db, RECORD_FEED);
  expect(record.stats).toEqual(RECORD_STATS);
  // The fixture pairs a document id with its running return, oldest tip first; the CSV check
  // further down reverses the same list.
  expect(record.settled.map(({ docId, runningReturn }) => [docId, runningReturn])).toEqual(
    RECORD_RUNNING,
  );
  expect(record.months).toEqual(RECORD_MONTHS);
  expect(record.conflicting.map(({ docId }) => docId)).toEqual(['both']);

  const dir = outDir();
  const run = await runCli(['record', RECORD_FEED, '--out', dir, '--json', ...project.where], {
    ...NO_DOTENV,
  });
  // The document the app cannot decode is a problem, as for stats; both files are written.
  expect(run.code).toBe(1);
  const report = JSON.parse(run.stdout) as { feeds: unknown[]; listed: number };
  expect(report.feeds).toEqual([await feedStats(project.db, RECORD_FEED)]);
  expect(report.listed).toBe(RECORD_RUNNING.length);

  const rows = csvRows(dir);
  // map has already made a new array, so reverse, which works in place, leaves the shared fixture
  // in its own order.
  const newestFirst = RECORD_RUNNING.map(([docId]) => docId).reverse();
  expect(rows.map((row) => row.id)).toEqual(newestFirst);
  // Rows that come from the archive carry the feed's name too, without the _archive suffix.
  expect(new Set(rows.map((row) => row.feed))).toEqual(new Set([RECORD_FEED]));
  // The feed's copy of w1 (won), not the archive's (lost); the archived w3 as it is stored.
  expect(rows.find((row) => row.id === 'w1')).toMatchObject({ isWon: 'true', isLost: 'false' });
  // Odds stay the stored text: taken through a number, 3.10 would come out as 3.1.
  expect(rows.find((row) => row.id === 'w3')).toMatchObject({
    homeTeam: 'w3 FC',
    odds: '3.10',
    uploadTime: '2024-04-20',
  });
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain('<title>Kickvault track record');
});

test('--since lists the tips from that day on, and the text report names what was left out', async () => {
  await project.write(RECORD_FEED, RECORD_LIVE);
  await project.write(`${RECORD_FEED}_archive`, RECORD_ARCHIVE);
  const dir = outDir();
  const run = await runCli(
    ['record', RECORD_FEED, '--out', dir, '--since', RECORD_SINCE.since, ...project.where],
    NO_DOTENV,
  );
  expect(run.code).toBe(1);
  // Copied before reversing, because reverse would otherwise turn round the fixture's own array
  // for whatever reads it next.
  expect(csvRows(dir).map((row) => row.id)).toEqual([...RECORD_SINCE.settled].reverse());
  expect(run.stdout).toContain('10p: 1 tip with both isWon and isLost set left out: 10p/both\n');
  expect(run.stdout).toContain('10p: 1 document the app cannot decode left out (see validate)\n');
  expect(run.stdout).toContain(
    `Wrote ${join(dir, 'index.html')} and ${join(dir, 'record.csv')}: 5 settled tips of 1 feed.\n`,
  );
});

test('a clean record exits 0 and links to the store page of the release settings', async () => {
  // One readable tip, stored in the feed itself, leaves nothing to report, hence exit 0 where the
  // fuller fixture gives 1.
  await project.write(RECORD_FEED, { w3: RECORD_ARCHIVE.w3! });
  const dir = outDir();
  // The & in the query is there on purpose: inside the href it has to appear as an HTML entity.
  const link = 'https://play.example/store/apps/details?id=com.kickvault&hl=en';
  const run = await runCli(['record', RECORD_FEED, '--out', dir, ...project.where], {
    ...NO_DOTENV,
    EXPO_PUBLIC_MENU_LINK: link,
  });
  expect(run.code).toBe(0);
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
    `<a href="https://play.example/store/apps/details?id=com.kickvault&amp;hl=en">`,
  );
});

// Two spaces count as no title, and 2024-02-30 has the right shape but is no day of the calendar,
// so a check of the pattern alone would let it through.
test.each([
  [['--title', '  '], {}, '--title needs a text'],
  [[], { EXPO_PUBLIC_MENU_LINK: 'javascript:alert(1)' }, 'is not an http or https address'],
  [['--since', '2024-02-30'], {}, 'a date YYYY-MM-DD'],
  [['free_archive'], {}, 'Unknown feed "free_archive"'],
])('record %j is refused (exit 2)', async (args, env, message) => {
  const run = await runCli(['record', '--out', outDir(), ...args, ...project.where], {
    ...NO_DOTENV,
    ...env,
  });
  expect(run.code).toBe(2);
  expect(run.stderr).toContain(message);
});

test('an --out that is no folder is said so (exit 2) and left as it is', async () => {
  const dir = outDir();
  const file = join(dir, 'taken');
  writeFileSync(file, 'a file, not a folder');
  const run = await runCli(['record', '--out', file, ...project.where], NO_DOTENV);
  expect(run.code).toBe(2);
  expect(run.stderr).toContain(`Cannot write ${file}:`);
  // Exit 2 alone would not show that the file kept its content, so it is read back.
  expect(readFileSync(file, 'utf8')).toBe('a file, not a folder');
});
