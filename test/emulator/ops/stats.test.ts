import { feedStats } from '../../../ops/lib/stats';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, type Docs } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

const won = { isWon: true, isLost: false, isMatchFinished: true };
const lost = { isWon: false, isLost: true, isMatchFinished: true };
const voided = { isWon: false, isLost: false, isMatchFinished: true };
const open = { isWon: false, isLost: false, isMatchFinished: false };

/** Each a valid tip under its own id, with the keys given. */
const tips = (docs: Docs): Docs =>
  Object.fromEntries(Object.entries(docs).map(([id, data]) => [id, tipDoc({ id, ...data })]));

test('the track record of a small feed, worked out by hand, with and without --since', async () => {
  await project.write(
    '10p',
    tips({
      w1: { ...won, odds: '2.50', uploadTime: '2024-05-01' },
      w2: { ...won, odds: '1.85', uploadTime: '2024-05-02' },
      w3: { ...won, odds: '3.10', uploadTime: '2024-04-20' },
      l1: { ...lost, odds: '2.00', uploadTime: '2024-05-01' },
      l2: { ...lost, odds: '1.40', uploadTime: '2024-05-03' },
      v1: { ...voided, odds: '1.90', uploadTime: '2024-05-02' },
      o1: { ...open, uploadTime: '2024-05-03' },
      o2: { ...open, uploadTime: '2024-04-25' },
      both: { ...won, isLost: true, uploadTime: '2024-05-02' },
      broken: { pick: null, uploadTime: '2024-05-02' },
      undated: { ...won, odds: '9.00', uploadTime: '2024-05-02 late' },
    }),
  );

  // Wins: 1.50 + 0.85 + 2.10 + 8.00; losses: −2. Hit rate 4 / 6.
  expect(await feedStats(project.db, '10p')).toEqual({
    feed: '10p',
    tips: 10,
    settled: 7,
    won: 4,
    lost: 2,
    void: 1,
    open: 2,
    conflicting: 1,
    conflictingTips: ['10p/both'],
    hitRate: 66.67,
    return: 10.45,
    unreadableOdds: [],
    undecodable: 1,
    archived: 0,
  });
  // From 2024-05-01: w1, w2, l1, l2, v1, o1 and both; 1.50 + 0.85 − 2 = 0.35.
  expect(await feedStats(project.db, '10p', '2024-05-01')).toMatchObject({
    tips: 7,
    settled: 5,
    won: 2,
    lost: 2,
    void: 1,
    open: 1,
    conflicting: 1,
    hitRate: 50,
    return: 0.35,
    undecodable: 1,
  });
  const run = await runCli(['stats', '10p', ...project.where]);
  expect(run.stdout).toContain('10p: 1 tip with both isWon and isLost set left out: 10p/both\n');
});

test('no return when a win has odds that are not a number; no hit rate without a decided tip', async () => {
  await project.write('fx', tips({ e: { ...won, odds: 'evens' }, l: { ...lost } }));
  await project.write('ht', tips({ o: { ...open }, v: { ...voided } }));
  expect(await feedStats(project.db, 'fx')).toMatchObject({
    hitRate: 50,
    return: null,
    unreadableOdds: ['fx/e'],
  });
  expect(await feedStats(project.db, 'ht')).toMatchObject({ hitRate: null, return: 0, settled: 1 });
});

test('the archive counts with its feed, a tip in both once; --live-only leaves it out', async () => {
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
