// settle --results, settle --doc and delete, through the command line.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, usingLine } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-settle-'));

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

// The tool reads integers as bigint, so the fixtures hold them so too.
const open = (id: string, more: Record<string, unknown> = {}) =>
  tipDoc({ id, fixtureId: BigInt(1035064), homeScore: undefined, awayScore: undefined, ...more });
/**
 * The fields settling sets. Spread over open(id) it gives the whole document expected afterwards;
 * a void tip has both flags false.
 */
const result = (homeScore: string, awayScore: string, isWon: boolean, isLost: boolean) => ({
  homeScore,
  awayScore,
  isMatchFinished: true,
  isWon,
  isLost,
});

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

// The CSV text also covers looser input: spaces in "0 - 0", a capital in "Lost", and a last row of
// empty cells that is skipped, since three tips are reported.
test.each([
  {
    format: 'CSV with semicolons, as Excel writes it in Europe',
    name: 'results.csv',
    text: 'feed;id;score;result\r\nfree;a;2-1;won\r\nfree;b;0 - 0;void\r\n10p;c;1-2;Lost\r\n;;;\r\n',
  },
  {
    format: 'JSON',
    name: 'results.json',
    text: JSON.stringify([
      { feed: 'free', id: 'a', score: '2-1', result: 'won' },
      { feed: 'free', id: 'b', score: '0-0', result: 'void' },
      { feed: '10p', id: 'c', score: '1-2', result: 'lost' },
    ]),
  },
])('settle --results, $format: every row settled', async ({ name, text }) => {
  // Tip b is stored under doc-b, so its row can only be matched by the id field and not by the
  // document's name.
  await project.write('free', { a: open('a'), 'doc-b': open('b') });
  await project.write('10p', { c: open('c'), d: open('d') });
  const run = await runCli(['settle', '--results', file(name, text), ...project.where]);
  // Comparing the whole of stderr shows that nothing but the connection line was printed there.
  expect(run.stderr).toBe(usingLine(project.projectId));
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('Settled 3 tips from');
  // toEqual takes a key holding undefined as absent, so the undefined scores that open gives do
  // not get in the way.
  expect(await project.read('free')).toEqual({
    a: { ...open('a'), ...result('2', '1', true, false) },
    'doc-b': { ...open('b'), ...result('0', '0', false, false) },
  });
  // Tip d has no row in the file and has to stay open.
  expect(await project.read('10p')).toEqual({
    c: { ...open('c'), ...result('1', '2', false, true) },
    d: open('d'),
  });
});

test('settle --results refuses every bad row by its number and writes nothing', async () => {
  // Each document serves a row below: good can be settled, the twins share one id, and broken has
  // odds stored as a number where text is needed.
  await project.write('free', {
    good: open('good'),
    twin1: open('twin'),
    twin2: open('twin'),
    broken: open('broken', { odds: 2 }),
  });
  const before = await project.read('free');
  // Row numbers count the header as row 1, so rows[n] in this array is row n + 1 in the messages.
  const rows = [
    'feed,id,score,result',
    'free,good,1-0,won', // 2: fine alone
    'vip,good,1-0,won', // 3
    'free,good,1:0,won', // 4
    'free,good,1-0,draw', // 5
    'free,missing,1-0,won', // 6
    'free,twin,1-0,won', // 7
    'free,broken,1-0,won', // 8
    'free,good,2-0,won', // 9: the same tip as row 2
  ];
  const run = await runCli([
    'settle',
    '--results',
    file('bad.csv', rows.join('\n')),
    ...project.where,
  ]);
  expect(run.code).toBe(1);
  // Rows 6 to 8 are wrong only when compared with the feed, so they are missing here: the lookup
  // is not reported while rows fail on their own. Row 9 is well formed but names the same tip as
  // row 2, which makes it the fourth refusal.
  const named = run.stdout.split('\n').filter((line) => line.startsWith('row '));
  expect(named).toEqual([
    'row 3: "feed" must be one of free, 10p, cs, ht, sp, fx, found "vip"',
    'row 4: "score" must be HOME-AWAY (like 2-1), found "1:0"',
    'row 5: "result" must be won, lost or void, found "draw"',
    'row 9: settles the same tip as row 2',
  ]);
  expect(run.stdout).toContain('4 rows refused: nothing was settled.');

  // The rows that pass on their own are then checked against the feed.
  const second = await runCli([
    'settle',
    '--results',
    file('bad2.csv', [rows[0], rows[1], rows[5], rows[6], rows[7]].join('\n')),
    ...project.where,
  ]);
  expect(second.code).toBe(1);
  // The shorter file numbers its rows afresh: header 1, good 2, then missing, twin and broken as
  // 3, 4 and 5. Row 2 is fine and still not settled, as the comparison with before shows.
  expect(second.stdout.split('\n').filter((line) => line.startsWith('row '))).toEqual([
    'row 3: No tip in free or free_archive has the id "missing".',
    'row 4: 2 tips in free have the id "twin" (free/twin1, free/twin2): settle will not choose one; name it by its document id (--doc).',
    'row 5: free/broken: "odds" must be text, found a whole number (2). Nothing was settled: mend the tip first.',
  ]);
  expect(await project.read('free')).toEqual(before);
});

test('settle --doc settles one of two tips that share an id', async () => {
  await project.write('cs', { twin1: open('twin'), twin2: open('twin') });
  // The id alone fits both documents, so this run is refused with exit 1. It has to leave both
  // open, or the next run could not report "was open".
  const byId = await runCli([
    'settle',
    '--feed',
    'cs',
    '--id',
    'twin',
    '--score',
    '1-1',
    '--void',
    ...project.where,
  ]);
  expect(byId.code).toBe(1);
  const byDoc = await runCli([
    'settle',
    '--feed',
    'cs',
    '--doc',
    'twin2',
    '--score',
    '1-1',
    '--void',
    ...project.where,
  ]);
  expect(byDoc.stdout).toContain('Settled cs/twin2 (id "twin"): void 1-1 (was open).');
  // Only twin2 changes, although twin1 holds the same id.
  expect(await project.read('cs')).toEqual({
    twin1: open('twin'),
    twin2: { ...open('twin'), ...result('1', '1', false, false) },
  });
});

test('delete by id values and by document id; one not found deletes nothing', async () => {
  await project.write('ht', {
    a: open('a'),
    b: open('b'),
    twin1: open('twin'),
    twin2: open('twin'),
  });
  // Tip a could be deleted on its own. The ids nope and twin fail for different reasons, and both
  // are reported in the one run.
  const refused = await runCli([
    'delete',
    '--feed',
    'ht',
    '--id',
    'a',
    'nope',
    'twin',
    ...project.where,
  ]);
  expect(refused.code).toBe(1);
  expect(refused.stdout).toContain('No tip in ht or ht_archive has the id "nope".');
  expect(refused.stdout).toContain('delete will not choose one');
  // All four documents are still there, a included, so the ids are all looked up before the first
  // delete.
  expect(Object.keys(await project.read('ht')).sort()).toEqual(['a', 'b', 'twin1', 'twin2']);

  // --id and --doc work together in one run; naming twin1 by its document id avoids the choice
  // that was refused above.
  const run = await runCli([
    'delete',
    '--feed',
    'ht',
    '--id',
    'a',
    '--doc',
    'twin1',
    ...project.where,
  ]);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('Deleted 2 tips from ht.');
  expect(await project.read('ht')).toEqual({ b: open('b'), twin2: open('twin') });
});

describe('a tip already archived', () => {
  // Shared by two tests below; each adds project.where when it runs.
  const settle = ['settle', '--feed', 'free', '--id', 'free-25', '--score', '2-1', '--won'];
  const won = result('2', '1', true, false);

  test.each([
    {
      command: 'settle',
      // A function because the table is built while tests are collected; in the CSV case the input
      // file is then written only when that test runs.
      args: () => settle,
      said: 'Settled free_archive/free-25 (id "free-25", archived): won 2-1 (was open).',
      after: { ...open('free-25'), ...won },
    },
    {
      command: 'settle --results',
      args: () => [
        'settle',
        '--results',
        file('late.csv', 'feed,id,score,result\nfree,free-25,2-1,won\n'),
      ],
      said: 'free_archive/free-25 (id "free-25", archived): won 2-1 (was open)',
      after: { ...open('free-25'), ...won },
    },
    {
      command: 'delete',
      args: () => ['delete', '--feed', 'free', '--id', 'free-25'],
      said: 'Deleted free_archive/free-25 (was open, archived).',
      after: undefined,
    },
  ])('$command finds it in the archive and says so', async ({ args, said, after }) => {
    // The feed itself is left empty, so the tip can only be found in the archive. The second
    // document shows that its neighbours there are not touched.
    await project.write('free_archive', { 'free-25': open('free-25'), other: open('other') });
    const run = await runCli([...args(), ...project.where]);
    expect(run.stdout).toContain(`${said}\n`);
    expect(run.code).toBe(0);
    // After a delete, after is undefined and its key is left out, so the archive has to hold
    // nothing but other.
    expect(await project.read('free_archive')).toEqual({
      other: open('other'),
      ...(after ? { 'free-25': after } : {}),
    });
  });

  // The same id in both places is not refused as two tips sharing an id within one feed are: the
  // feed's copy is chosen.
  test('published again after it was archived, the tip in the feed is the one settled', async () => {
    await project.write('free', { 'free-25': open('free-25') });
    await project.write('free_archive', { 'free-25': open('free-25') });
    const run = await runCli([...settle, ...project.where]);
    expect(run.stdout).toContain('Settled free/free-25 (id "free-25"): won 2-1 (was open).\n');
    expect((await project.read('free'))['free-25']).toEqual({ ...open('free-25'), ...won });
    // The archived copy has to stay open, so settling does not write to both places.
    expect((await project.read('free_archive'))['free-25']).toEqual(open('free-25'));
  });
});
