// The command line as an operator runs it: a separate process, exit codes, text and --json.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../../../scripts/lib/emulator';
import { daysBefore, localDateText } from '../../../src/models/local_date';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, usingLine } from './support';

/**
 * Shared by all tests here; project.where holds the arguments that point a command at this
 * project.
 */
let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/**
 * Maps a document id to its data and the message that validate must print for it. The seed and the
 * expected output are both built from this table, so a new entry is covered by both, but the
 * totals written out in the tests must then be adjusted.
 */
const BAD: Record<string, [Record<string, unknown>, string]> = {
  'bad-pick': [tipDoc({ id: 'bad-pick', pick: undefined }), '"pick" is missing'],
  'bad-odds': [
    tipDoc({ id: 'bad-odds', odds: 2 }),
    '"odds" must be text, found a whole number (2)',
  ],
  'bad-flag': [
    tipDoc({ id: 'bad-flag', isWon: 1 }),
    '"isWon" must be a truth value, found a whole number (1)',
  ],
  'big-fixture': [
    tipDoc({ id: 'big-fixture', fixtureId: BigInt(2 ** 53) + BigInt(1) }),
    '"fixtureId" 9007199254740993 is beyond ±(2^53−1): the app cannot hold it exactly and refuses the document',
  ],
  'no-upload': [
    tipDoc({ id: 'no-upload', uploadTime: undefined }),
    '"uploadTime" is missing (the app\'s list leaves it out: it has no "uploadTime")',
  ],
};

/**
 * Puts eight documents into free, three good and five from BAD, and two good ones into cs.
 */
async function seed() {
  const good = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, tipDoc({ id })]));
  // undefined marks a key to leave out
  const bad = Object.fromEntries(Object.entries(BAD).map(([docId, [data]]) => [docId, data]));
  await project.write('free', { ...good(['good-1', 'good-2', 'good-3']), ...bad });
  await project.write('cs', good(['cs-1', 'cs-2']));
}

test('validate names exactly the bad documents, says the feed shows the error view, and exits 1', async () => {
  await seed();
  const run = await runCli(['validate', 'free', 'cs', ...project.where]);
  expect(run.code).toBe(1);
  const lines = run.stdout.trim().split('\n');
  // Keeps the lines that start with a feed, a slash and a document id; summary lines such as
  // "free: 8 documents" have a colon there and drop out.
  const named = lines.filter((line) => /^(free|cs)\//.test(line)).sort();
  // Both sides are sorted, so the order in which the command reports the documents does not
  // matter.
  expect(named).toEqual(
    Object.entries(BAD)
      .map(([docId, [, message]]) => `free/${docId}: ${message}`)
      .sort(),
  );
  expect(lines).toContain('free: 8 documents, 3 decoded, 5 failed');
  expect(lines).toContain('cs: 2 documents, 2 decoded, 0 failed');
  const view = lines.filter((line) => line.startsWith('free: the app shows the error view'));
  expect(view).toHaveLength(1);
  // Which bad document the view names first is left open, so four fields are allowed. "uploadTime"
  // is not among them, since the app's list leaves that document out and cannot fail on it.
  expect(view[0]).toMatch(/: Error: OddDecodeError: "(pick|odds|isWon|fixtureId)" /);
  // A feed without failures must not get the error view line.
  expect(lines.some((line) => line.startsWith('cs: the app'))).toBe(false);
  // Not a terminal: no progress line; on stderr only where it connects.
  expect(run.stderr).toBe(usingLine(project.projectId));
});

test('validate exits 0 on a clean feed, and --json prints one document', async () => {
  await seed();
  const clean = await runCli(['validate', 'cs', ...project.where]);
  // Even on success stderr holds the one line that says where the command connects.
  expect([clean.code, clean.stderr]).toEqual([0, usingLine(project.projectId)]);

  const json = await runCli(['validate', 'free', '--json', ...project.where]);
  expect(json.code).toBe(1);
  // Parsing the whole of stdout also proves that nothing else was printed there beside the JSON.
  const report = JSON.parse(json.stdout);
  expect(report).toMatchObject({
    command: 'validate',
    exitCode: 1,
    connection: { kind: 'emulator', projectId: project.projectId },
    totals: { documents: 8, failed: 5 },
  });
  expect(report.feeds[0].failures.map((f: { docId: string }) => f.docId).sort()).toEqual(
    Object.keys(BAD).sort(),
  );
});

test('warnings leave the exit code at 0, unless --strict', async () => {
  // "evens" is text, so the document decodes; it only fails to be a number, which makes it a
  // warning and not a failure.
  await project.db
    .collection('ht')
    .doc('w')
    .set(tipDoc({ id: 'w', odds: 'evens' }));
  const plain = await runCli(['validate', 'ht', ...project.where]);
  const strict = await runCli(['validate', 'ht', '--strict', ...project.where]);
  // Same feed, same warning: only the flag turns the exit code from 0 to 1.
  expect([plain.code, strict.code]).toEqual([0, 1]);
  expect(strict.stdout).toContain(
    'warning ht/w: "odds" "evens" is not a decimal number: that day\'s total shows N/A\n',
  );
});

test('publish with one bad row writes nothing and names the row', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-ops-'));
  const file = join(dir, 'tips.json');
  // The middle row has its fixtureId as text. Rows are numbered from 1, so the message has to say
  // row 2.
  const rows = [tipDoc({ id: 'a' }), tipDoc({ id: 'b', fixtureId: '77' }), tipDoc({ id: 'c' })];
  writeFileSync(file, JSON.stringify(rows));
  const run = await runCli(['publish', '--feed', 'free', file, ...project.where]);
  expect(run.code).toBe(1);
  expect(run.stdout).toContain('row 2: "fixtureId" must be a whole number, found text ("77")\n');
  expect(run.stdout).toContain('1 row with problems: nothing was written.');
  // Rows a and c are fine, yet they are not written either: one bad row holds back the whole file.
  expect((await project.db.collection('free').get()).size).toBe(0);
});

// The second column is the number of the row to spoil, counted from 1, or null for none.
test.each([
  ['nothing else wrong', null],
  ['row 1 bad too', 1],
  ['row 2 bad too', 2],
])(
  'publish of a row whose id another document holds, with %s: refused, nothing written',
  async (_case, bad) => {
    const free = project.db.collection('free');
    // The document is called auto-1 but carries the id "c", so it clashes with row 3 by its field
    // and not by its document name.
    await free.doc('auto-1').set(tipDoc({ id: 'c' }));
    const dir = mkdtempSync(join(tmpdir(), 'kickvault-ops-'));
    const file = join(dir, 'tips.json');
    // index counts from 0 and bad from 1, hence the + 1: with bad = 2 it is "b" that gets the text
    // fixtureId.
    const rows = ['a', 'b', 'c'].map((id, index) =>
      tipDoc({ id, ...(index + 1 === bad ? { fixtureId: '77' } : {}) }),
    );
    writeFileSync(file, JSON.stringify(rows));
    const run = await runCli(['publish', '--feed', 'free', file, ...project.where]);
    expect(run.code).toBe(1);
    // With a spoiled row, both messages must follow each other directly in row order, so finding
    // one problem does not hide the other.
    expect(run.stdout).toContain(
      (bad ? `row ${bad}: "fixtureId" must be a whole number, found text ("77")\n` : '') +
        'row 3: "id" "c" is already the id of free/auto-1, another document: settle could not tell the two apart\n',
    );
    expect(run.stdout).toContain(
      bad
        ? '2 rows with problems: nothing was written.'
        : '1 row with problems: nothing was written.',
    );
    expect(run.stdout).not.toContain('Published');
    // Only the document from before the command is there, which rules out a partial write as well.
    expect((await free.get()).docs.map((doc) => doc.id)).toEqual(['auto-1']);
  },
);

test('settle of an id the feed does not hold exits 1', async () => {
  const run = await runCli([
    'settle',
    '--feed',
    'free',
    '--id',
    'nope',
    '--score',
    '1-0',
    '--won',
    ...project.where,
  ]);
  expect(run.code).toBe(1);
  // The whole of stderr is compared. The message names the archive too, because settle also looks
  // there before giving up.
  expect(run.stderr).toBe(
    `${usingLine(project.projectId)}No tip in free or free_archive has the id "nope".
`,
  );
});

// Each row holds a title, the arguments and a pattern for stderr. The arguments that point at the
// test project are added in the test body.
test.each([
  [
    '--project with --emulator',
    ['validate', '--project', 'kickvault-prod', '--emulator', '127.0.0.1:1'],
    /--project names a real project and --emulator an emulator/,
  ],
  [
    'a feed outside the six',
    ['publish', '--feed', 'vip', 'ops/examples/tips.csv'],
    /Unknown feed "vip": the feeds are free, 10p, cs, ht, sp, fx/,
  ],
  [
    'settle without a verdict',
    ['settle', '--feed', 'free', '--id', 'x', '--score', '1-0'],
    /--won, --lost or --void/,
  ],
  [
    'settle with two verdicts',
    ['settle', '--feed', 'free', '--id', 'x', '--score', '1-0', '--won', '--lost'],
    /cannot be used with option/,
  ],
  [
    'a score that is not two whole numbers',
    ['settle', '--feed', 'free', '--id', 'x', '--score', '2-1.5', '--won'],
    /--score must be two whole numbers/,
  ],
  ['archive without --older-than', ['archive'], /required option '--older-than <days>'/],
  [
    'a file that is not there',
    ['publish', '--feed', 'free', 'no/such/file.csv'],
    /Cannot read no\/such\/file.csv: no such file/,
  ],
  [
    'a file given to validate',
    ['validate', 'free', 'ops/examples/tips.csv'],
    /ops\/examples\/tips.csv is a file, not a feed: .* run publish --feed FEED ops\/examples\/tips.csv --dry-run\./,
  ],
  [
    'a directory to publish',
    ['publish', '--feed', 'free', 'ops'],
    /ops is a directory, not a file/,
  ],
])('%s is a usage error: exit 2, nothing touched', async (_case, args, message) => {
  // Gives the settle rows a real tip with the id "x", so that they fail for their arguments and
  // not for want of a tip.
  await project.db
    .collection('free')
    .doc('x')
    .set(tipDoc({ id: 'x' }));
  // The first row brings its own --emulator, which is what it tests; adding project.where would
  // mix a second target into it.
  const where = args.includes('--emulator') ? [] : project.where;
  const run = await runCli([...args, ...where]);
  expect(run.code).toBe(2);
  expect(run.stderr).toMatch(message);
  // The tip still has its first score and verdict, so the refused settle commands, which ask for
  // 1-0, changed nothing.
  expect((await project.db.collection('free').doc('x').get()).data()).toEqual(
    expect.objectContaining({ isWon: false, homeScore: '2' }),
  );
});

test('--project with --emulator under --json: one JSON document, exit 2', async () => {
  const run = await runCli([
    'stats',
    '--json',
    '--project',
    'kickvault-prod',
    '--emulator',
    '127.0.0.1:1',
  ]);
  expect(run.code).toBe(2);
  // connection is null because the two options contradict each other and no target was settled on.
  // The error still comes as JSON, so a program reading stdout can parse it.
  expect(JSON.parse(run.stdout)).toMatchObject({ command: 'stats', exitCode: 2, connection: null });
});

test('no emulator at the address: a connection error, exit 2', async () => {
  // Nothing is expected to listen on port 9 of this machine, so the connection attempt fails.
  const run = await runCli(['validate', '--emulator', '127.0.0.1:9', '--emulator-project', 'x']);
  expect(run.code).toBe(2);
  expect(run.stderr).toContain('No Firestore emulator answers at 127.0.0.1:9');
});

// The steps build on each other: each command works on what the one before left in free, so they
// cannot be reordered or split without seeding the feed again.
test("the README's worked example: publish the example CSV, settle a tip, validate, archive", async () => {
  const csv = 'ops/examples/tips.csv';
  const free = project.db.collection('free');

  const dry = await runCli(['publish', '--feed', 'free', csv, '--dry-run', ...project.where]);
  expect(dry.code).toBe(0);
  expect(dry.stdout).toContain(
    'would publish 6 tips to free (6 new, 0 changed, 0 unchanged). Nothing was written.',
  );
  // The dry run reported six new tips but the collection is still empty.
  expect((await free.get()).size).toBe(0);

  const first = await runCli(['publish', '--feed', 'free', csv, ...project.where]);
  expect(first.stdout).toContain('Published 6 tips to free (6 new, 0 changed, 0 unchanged).');
  // This snapshot is used to the end of the test: to compare with the second publish, to count the
  // old tips and to list the ids that must survive archiving.
  const once = await project.read('free');
  const again = await runCli(['publish', '--feed', 'free', csv, ...project.where]);
  expect([first.code, again.code]).toEqual([0, 0]);
  expect(again.stdout).toContain(
    'Published 6 tips to free (0 new, 0 changed, 6 unchanged): nothing needed writing.',
  );
  // Publishing the same file twice must leave the documents exactly as they were, not just the
  // same number of them.
  expect(await project.read('free')).toEqual(once);
  // Read with exact integers: a bigint is an integer in the database, a number a double.
  const open = once['ex-2026-12-31-1'] ?? {};
  // A bigint on the expected side makes sure that the CSV's number was stored as an integer;
  // 4294967373 also does not fit into 32 bits.
  expect(open).toMatchObject({ fixtureId: BigInt(4294967373), isTopPick: true, isWon: false });
  // An open tip lacks both score keys altogether; a key holding null would fail here.
  expect('homeScore' in open || 'awayScore' in open).toBe(false);
  // The pick contains a comma, so this checks that a quoted CSV field is not cut in two.
  expect(once['ex-2026-11-20-3']).toMatchObject({
    pick: 'Draw, or Under 1.5 Goals',
    homeScore: '1',
  });

  const settled = await runCli([
    'settle',
    '--feed',
    'free',
    '--id',
    'ex-2026-12-31-1',
    '--score',
    '2-1',
    '--won',
    ...project.where,
  ]);
  expect(settled.code).toBe(0);
  // The tip had no result before, which the command reports as "was open".
  expect(settled.stdout).toContain(
    'Settled free/ex-2026-12-31-1 (id "ex-2026-12-31-1"): won 2-1 (was open).',
  );

  // The day's file again: the settled result stays.
  const republished = await runCli([
    'publish',
    '--feed',
    'free',
    csv,
    '--dry-run',
    ...project.where,
  ]);
  // The file still has this tip without a score. It counts as unchanged, because its settled
  // result is kept unless --replace-results is given.
  expect(republished.stdout).toContain(
    "Dry run: every row passes; would publish 6 tips to free (0 new, 0 changed, 6 unchanged). Nothing was written.\nWould keep the results of 1 settled tip (ex-2026-12-31-1); --replace-results writes the file's.\n",
  );

  const checked = await runCli(['validate', 'free', ...project.where]);
  expect(checked.code).toBe(0);
  expect(checked.stdout).toContain('free: 6 documents, 6 decoded, 0 failed\n');
  expect(checked.stdout).toContain('Every document decodes (6 in 1 feed); no warnings.');

  const cutoff = daysBefore(localDateText(), 30);
  // The example has fixed dates, so the number of old tips grows as time passes and is computed,
  // not written down. Comparing as text works because year-month-day text sorts by date, and a tip
  // exactly on the cutoff does not count.
  const old = Object.values(once).filter((tip) => String(tip.uploadTime) < cutoff).length;
  const archived = await runCli(['archive', '--older-than', '30', 'free', ...project.where]);
  expect(archived.code).toBe(0);
  expect(archived.stdout).toContain(
    `free: ${old} tip${old === 1 ? '' : 's'} moved to free_archive`,
  );
  const left = (await free.get()).docs.map((doc) => doc.id);
  const moved = (await project.db.collection('free_archive').get()).docs.map((doc) => doc.id);
  // Feed and archive together hold each published id once; a tip in both places would appear twice
  // and fail the comparison.
  expect([...left, ...moved].sort()).toEqual(Object.keys(once).sort());
  expect(moved).toHaveLength(old);
});

test('files named from another folder: `npm run ops` reads and writes them there, where INIT_CWD says', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kickvault-operator-'));
  try {
    const tip = tipDoc({ id: 'here-1', homeScore: null, awayScore: null });
    writeFileSync(join(folder, 'tips.json'), JSON.stringify([tip]));
    writeFileSync(join(folder, 'results.csv'), 'feed,id,score,result\nfree,here-1,2-0,won\n');
    // The two variables that npm sets for a script: the folder it was called from and the name of
    // the script being run.
    const fromFolder = { INIT_CWD: folder, npm_lifecycle_event: 'ops' };
    // The relative file names below are therefore looked up in the temporary folder, although the
    // command itself is not started there.
    const run = (args: string[]) => runCli([...args, ...project.where], fromFolder);

    // The order matters: settle needs the published tip, and export and record then write it out.
    expect((await run(['publish', '--feed', 'free', 'tips.json'])).code).toBe(0);
    expect((await run(['settle', '--results', 'results.csv'])).code).toBe(0);
    expect((await run(['export', '--feed', 'free', '--out', 'out.csv'])).code).toBe(0);
    expect((await run(['record', 'free', '--out', 'record'])).code).toBe(0);

    // Both outputs must be in the operator's folder; record makes a directory there with its own
    // record.csv.
    expect(readFileSync(join(folder, 'out.csv'), 'utf8')).toContain('here-1');
    expect(readFileSync(join(folder, 'record', 'record.csv'), 'utf8')).toContain('here-1');
    // Nothing may land in the repository root, where the name would point without INIT_CWD.
    expect(existsSync(join(REPO_ROOT, 'out.csv'))).toBe(false);
    // The results file was read from the folder too: its 2-0 and "won" have reached the database.
    expect((await project.read('free'))['here-1']).toMatchObject({ homeScore: '2', isWon: true });

    // Not started by `npm run ops` (a script, another package's run): from where it runs.
    const elsewhere = await runCli(['publish', '--feed', 'free', 'tips.json', ...project.where], {
      INIT_CWD: folder,
      npm_lifecycle_event: 'test',
    });
    // INIT_CWD is the same, but the script name is not "ops", so it is ignored and tips.json is
    // not found: a usage error with exit 2.
    expect([elsewhere.code, elsewhere.stderr]).toEqual([2, expect.stringContaining('tips.json')]);
  } finally {
    // Runs after a failed expectation too, so the folder and the files the commands wrote into it
    // do not stay behind.
    rmSync(folder, { recursive: true, force: true });
  }
  // Five runs of the tool, each a process of its own.
}, 120_000);
