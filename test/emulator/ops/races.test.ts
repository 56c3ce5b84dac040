// Writes that meet another operator's: a tip changed between a command's read and its write is
// left as the other operator made it, named, and the command exits 1. The other write lands at
// the writer's boundary, before the command's first batch, so the order is always the same.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { settleTip } from '../../../ops/lib/settle';
import { commitBatch, type CommitBatch } from '../../../ops/lib/writer';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runInProcess, type Docs } from './support';

/**
 * Set in `beforeAll`, so the helpers and tables below must read it inside functions, not while the
 * file loads.
 */
let project: Awaited<ReturnType<typeof opsProject>>;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-races-'));

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

// Integers as the tool reads them back: bigint.
const open = (id: string, more: Record<string, unknown> = {}) =>
  tipDoc({ id, fixtureId: BigInt(7), homeScore: undefined, awayScore: undefined, ...more });

/**
 * A string is written as it stands, which serves the CSV case. Anything else becomes JSON, with
 * bigints turned into numbers because `JSON.stringify` throws on them. The directory is shared by
 * the whole file, so a name used twice overwrites the earlier file.
 */
function file(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(
    path,
    typeof content === 'string'
      ? content
      : JSON.stringify(content, (_key, value: unknown) =>
          typeof value === 'bigint' ? Number(value) : value,
        ),
  );
  return path;
}

/** The real commit, every batch held until `meanwhile` has run once, at the first batch. */
function before(meanwhile: () => Promise<unknown>): CommitBatch {
  // Holds the promise rather than a flag. `??=` sets it before the first `await`, so batches that
  // start together all wait for the same write. With a boolean, the second batch would see it set
  // and commit before the other operator's write had landed.
  let done: Promise<unknown> | undefined;
  return async (batch) => {
    done ??= meanwhile();
    await done;
    return commitBatch(batch);
  };
}

/**
 * Standard output comes first, then standard error, whatever order they were written in. Blank
 * lines and the "Using " line are dropped, so the tests compare just what the command says of the
 * tips.
 */
const lines = (run: { stdout: string; stderr: string }) =>
  `${run.stdout}${run.stderr}`.split('\n').filter((line) => line && !line.startsWith('Using '));

test('a settle landing between publish reading the feed and writing it is not undone', async () => {
  // 1,200 rows, three batches; the last row the open tip race-1, its pick corrected.
  await project.write('10p', { 'race-1': open('race-1', { pick: 'Draw' }) });
  // 1,199 new tips put `race-1` at row 1,200, in the last batch of 500, 500 and 200. The conflict
  // must cost that row alone, not the others of its batch.
  const rows = [
    ...Array.from({ length: 1199 }, (_, n) => open(`t${n}`)),
    open('race-1', { pick: 'Away Win' }),
  ];
  const args = ['publish', '--feed', '10p', file('race.json', rows), ...project.where];
  // Passed as a function, not called here: it must run after publish has read `race-1` as open, or
  // there would be no race.
  const settled = () => settleTip(project.db, '10p', 'race-1', { home: '2', away: '0' }, 'won');

  const run = await runInProcess(args, before(settled));
  expect(lines(run)).toEqual([
    '10p/race-1 (row 1,200) changed after publish read it: left as it is.',
    'Published 1,199 of 1,200 tips to 10p (1,199 new, 0 changed, 0 unchanged); 1 tip changed meanwhile, left as found: run the same command again to publish it.',
  ]);
  expect(run.code).toBe(1);
  const stored = await project.read('10p');
  expect(Object.keys(stored)).toHaveLength(1200);
  // The other operator's tip must survive whole: the result is there and the pick is still 'Draw',
  // so the file's 'Away Win' was not merged in either.
  expect(stored['race-1']).toEqual({
    ...open('race-1', { pick: 'Draw' }),
    homeScore: '2',
    awayScore: '0',
    isWon: true,
    isMatchFinished: true,
  });

  // Run again, it writes the corrected pick and keeps the result settled meanwhile.
  const again = await runInProcess(args, commitBatch);
  expect(again.code).toBe(0);
  // This time publish reads `race-1` as already settled, so nothing changes under it. The pick
  // makes the 1 changed, and the 1,199 tips of the first run are unchanged.
  expect(again.stdout).toContain(
    'Published 1,200 tips to 10p (0 new, 1 changed, 1,199 unchanged); kept the results of 1 settled tip (race-1)',
  );
  expect((await project.read('10p'))['race-1']).toMatchObject({
    pick: 'Away Win',
    isWon: true,
    homeScore: '2',
  });
});

test('two publishes sharing a new id: one creates it, the other names it and leaves it', async () => {
  const mine = file('mine.json', [open('a'), open('shared', { pick: 'Mine' })]);
  const theirs = file('theirs.json', [open('shared', { pick: 'Theirs' }), open('b')]);
  // Starts with a code no successful run gives, so the test fails if the second publish never ran.
  let other = { code: -1, stdout: '', stderr: '' };
  const run = await runInProcess(
    ['publish', '--feed', 'cs', mine, ...project.where],
    before(async () => {
      // The whole second publish runs while the first waits at its commit, having read `cs` when
      // it was still empty. Both therefore take `shared` for a new id.
      other = await runInProcess(['publish', '--feed', 'cs', theirs, ...project.where]);
    }),
  );
  expect([other.code, lines(other)]).toEqual([
    0,
    ['Published 2 tips to cs (2 new, 0 changed, 0 unchanged).'],
  ]);
  expect([run.code, lines(run)]).toEqual([
    1,
    [
      'cs/shared (row 2) was written by someone else after publish read cs: left as it is.',
      'Published 1 of 2 tips to cs (1 new, 0 changed, 0 unchanged); 1 tip changed meanwhile, left as found: run the same command again to publish it.',
    ],
  ]);
  const stored = await project.read('cs');
  // `a` comes from the first publish, `b` and `shared` from the second: losing one id does not
  // stop the first from creating its other tip.
  expect(Object.keys(stored).sort()).toEqual(['a', 'b', 'shared']);
  expect(stored.shared?.pick).toBe('Theirs');
});

describe('settle and delete, with the tip changed by someone else meanwhile', () => {
  const docs: Docs = { a: open('a'), b: open('b') };
  const pickChanged = () => project.db.collection('ht').doc('b').update({ pick: 'Over 2.5' });

  test.each([
    {
      command: 'settle one tip',
      // Only `b` is named, so `a` must come out exactly as it was stored.
      args: () => ['settle', '--feed', 'ht', '--id', 'b', '--score', '1-0', '--won'],
      said: ['ht/b changed after settle read it: left as it is; run the same command again.'],
      a: docs.a,
    },
    {
      command: 'settle --results',
      // The header counts as row 1, so `ht,a` is row 2 and `ht,b` is row 3, the number the message
      // gives.
      args: () => [
        'settle',
        '--results',
        file('results.csv', 'feed,id,score,result\nht,a,3-1,lost\nht,b,1-0,won\n'),
      ],
      said: [
        'ht/a (id "a"): lost 3-1 (was open)',
        'row 3: ht/b changed after settle read it: left as it is; run the same command again.',
        expect.stringMatching(
          /^Settled 1 tip from .*results\.csv; 1 tip changed meanwhile, left as found: run the same command again\.$/,
        ),
      ],
      a: { ...docs.a, homeScore: '3', awayScore: '1', isLost: true, isMatchFinished: true },
    },
    {
      command: 'delete',
      // `a` goes although `b` is refused: each id is decided by itself, and exit 1 reports that
      // one was left.
      args: () => ['delete', '--feed', 'ht', '--id', 'a', 'b'],
      said: [
        'Deleted ht/a (was open).',
        'ht/b changed after delete read it: left as it is; run the same command again.',
        'Deleted 1 tip from ht; 1 tip changed meanwhile, left as found: run the same command again.',
      ],
      a: undefined,
    },
  ])('$command: the changed tip is left as it is and named, exit 1', async ({ args, said, a }) => {
    await project.write('ht', docs);
    const run = await runInProcess([...args(), ...project.where], before(pickChanged));
    expect(lines(run)).toEqual(said);
    expect(run.code).toBe(1);
    const stored = await project.read('ht');
    // `b` holds the other operator's pick and nothing else new: no score from either settle, and
    // still there after the delete.
    expect(stored.b).toEqual({ ...docs.b, pick: 'Over 2.5' });
    // For the delete case the expected value is undefined, which is what reading a missing id from
    // `stored` gives.
    expect(stored.a).toEqual(a);
  });
});
