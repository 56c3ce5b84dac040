/*
 * Checks the figures computed from stored tips, both as returned by the library and as printed in
 * the table of the command line. The tests write small feeds whose results can be worked out by
 * hand, some with an archive beside them, since a feed and its archive are counted as one record.
 * The project is cleared before each test, so the expected counts hold only for the documents that
 * test wrote.
 */
import { feedStats } from '../../../ops/lib/stats';
import { tipDoc } from '../../fixtures/odds';
import {
  RECORD_ARCHIVE,
  RECORD_FEED,
  RECORD_LIVE,
  RECORD_SINCE,
  RECORD_STATS,
} from '../../fixtures/track_record';
import { opsProject, runCli, type Docs } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/**
 * Void and open differ only in isMatchFinished, as neither has a winner's or a loser's flag. Void
 * counts as settled, open does not.
 */
const won = { isWon: true, isLost: false, isMatchFinished: true };
const lost = { isWon: false, isLost: true, isMatchFinished: true };
const voided = { isWon: false, isLost: false, isMatchFinished: true };
const open = { isWon: false, isLost: false, isMatchFinished: false };

/** Each a valid tip under its own id, with the keys given. */
const tips = (docs: Docs): Docs =>
  Object.fromEntries(Object.entries(docs).map(([id, data]) => [id, tipDoc({ id, ...data })]));

test('the track record of a small feed and its archive, worked out by hand, with and without --since', async () => {
  await project.write(RECORD_FEED, RECORD_LIVE);
  await project.write(`${RECORD_FEED}_archive`, RECORD_ARCHIVE);

  expect(await feedStats(project.db, RECORD_FEED)).toEqual(RECORD_STATS);
  // toMatchObject, since the fixture may name just some of the figures for the shorter period.
  expect(await feedStats(project.db, RECORD_FEED, RECORD_SINCE.since)).toMatchObject(
    RECORD_SINCE.stats,
  );
  const run = await runCli(['stats', RECORD_FEED, ...project.where]);
  // The headline is skipped. Settled is 4 + 3 + 1 = 8, while the hit rate leaves the void tip out:
  // 4 / 7 = 57.14 %.
  expect(run.stdout.split('\n').slice(1, 3)).toEqual([
    'feed  tips  archived  settled  won  lost  void  open  hit rate  return',
    '10p     11         3        8    4     3     1     2   57.14 %   +9.45',
  ]);
  expect(run.stdout).toContain('10p: 1 tip with both isWon and isLost set left out: 10p/both\n');
});

test('no return when a win has odds that are not a number; no hit rate without a decided tip', async () => {
  // One win and one loss give a hit rate of 50, which needs no odds. The return does need those of
  // the win, so it is null and not a partial sum.
  await project.write('fx', tips({ e: { ...won, odds: 'evens' }, l: { ...lost } }));
  await project.write('ht', tips({ o: { ...open }, v: { ...voided } }));
  expect(await feedStats(project.db, 'fx')).toMatchObject({
    hitRate: 50,
    return: null,
    unreadableOdds: ['fx/e'],
  });
  // The void tip is settled but not decided: the hit rate would be 0 / 0 and is null, while the
  // return is a true 0.
  expect(await feedStats(project.db, 'ht')).toMatchObject({ hitRate: null, return: 0, settled: 1 });
});

test('the archive counts with its feed, a tip in both once; --live-only leaves it out', async () => {
  // With the archive below, five documents make four tips, because o1 is in both. It counts as the
  // feed's, so only l1 and w2 are archived.
  await project.write('free', tips({ w1: { ...won, odds: '2.00' }, o1: { ...open } }));
  // o1 also in the archive: an archive run stopped between its copy and its delete.
  await project.write(
    'free_archive',
    tips({ l1: { ...lost }, w2: { ...won, odds: '1.50' }, o1: { ...open } }),
  );
  const all = await runCli(['stats', 'free', ...project.where]);
  expect(all.code).toBe(0);
  // Wins 1.00 + 0.50, one loss −1; hit rate 2 / 3.
  expect(all.stdout.split('\n').slice(0, 3)).toEqual([
    'All tips, archives included:',
    'feed  tips  archived  settled  won  lost  void  open  hit rate  return',
    'free     4         2        3    2     1     0     1   66.67 %   +0.50',
  ]);
  // Only w1 and o1 remain: one win at 2.00 gives +1.00 and 100 %. The archived column is gone as
  // well.
  const live = await runCli(['stats', 'free', '--live-only', ...project.where]);
  expect(live.stdout.split('\n').slice(0, 3)).toEqual([
    'All tips in the feeds, archives left out:',
    'feed  tips  settled  won  lost  void  open  hit rate  return',
    'free     2        1    1     0     0     1  100.00 %   +1.00',
  ]);
});

test('an archive is no feed of its own', async () => {
  const run = await runCli(['stats', 'free_archive', ...project.where]);
  expect(run.code).toBe(2);
  expect(run.stderr).toContain('Unknown feed "free_archive" (for free\'s archive, name free)');
});
