/*
 * Tests that archiving moves old tips to a feed's archive without losing, doubling or altering
 * one, even when it is interrupted. The tool copies a page of tips in one batch and deletes that
 * page in the next, so the tests cut the connection after a chosen batch, or change a tip between
 * the two, and then compare feed and archive. Both runs in this process, with a replaced commit
 * function, and runs as a separate process are used. The project is cleared before each test,
 * since they reuse the same feeds.
 */
import { Timestamp } from 'firebase-admin/firestore';

import { archiveFeed } from '../../../ops/lib/archive';
import { settleTip } from '../../../ops/lib/settle';
import { commitBatch, type CommitBatch } from '../../../ops/lib/writer';
import { daysBefore, localDateText } from '../../../src/models/local_date';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, runInProcess, stopAfter, type Docs } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/** 1,100 tips of 2020 (three pages), five of today, one whose uploadTime is no date. */
function bigFeed(): Docs {
  const docs: Docs = {};
  for (let n = 0; n < 1100; n++) {
    // Days run from 01 to 28 and start again, so n = 27 gives 28 and n = 28 gives 01; each is a
    // real day in February.
    const day = String((n % 28) + 1).padStart(2, '0');
    docs[`old-${n}`] = tipDoc({
      id: `old-${n}`,
      uploadTime: `2020-02-${day}`,
      fixtureId: BigInt(2) ** BigInt(40) + BigInt(n),
    });
  }
  for (let n = 0; n < 5; n++)
    docs[`new-${n}`] = tipDoc({ id: `new-${n}`, uploadTime: localDateText() });
  // As text this is still before a cutoff in a later year, so the tip is found among the old ones
  // although it is never moved.
  docs.undated = tipDoc({ id: 'undated', uploadTime: '2020/02/01' });
  return docs;
}

// Batches alternate: copies of a page, then the deletes of that page. The count of old tips
// taken at the start includes the undated one, which stays.
test.each([
  [1, 1, 'sp: 0 of 1,101 tips written; run the same command again to finish.'],
  [2, 1, 'sp: 500 of 1,101 tips written; run the same command again to finish.'],
  [3, 1, 'sp: 500 of 1,101 tips written; run the same command again to finish.'],
  // Nothing written: a connection error, and every tip where it was.
  [0, 2, null],
])(
  'stopped after batch %i (exit %i) and run again, every tip is in the feed or its archive exactly once, unchanged',
  async (stopAfterBatch, code, line) => {
    await project.write('sp', bigFeed());
    // This copy of the feed, taken before anything moves, is what feed and archive together must
    // equal at the end.
    const original = await project.read('sp');
    const args = ['archive', '--older-than', '30', 'sp', ...project.where];

    const stopped = await runInProcess(args, stopAfter(stopAfterBatch));
    expect(stopped.code).toBe(code);
    expect(stopped.stdout + stopped.stderr).toContain('connection lost');
    if (line) expect(stopped.stdout).toContain(line);
    else expect(stopped.stdout + stopped.stderr).not.toMatch(/ of .* moved/);
    const [feedThen, archiveThen] = [await project.read('sp'), await project.read('sp_archive')];
    // Odd batches are copies, so the archive grows on 1 and 3: after batch 3, ceil(3 / 2) = 2
    // pages, or 1,000 tips.
    expect(Object.keys(archiveThen)).toHaveLength(500 * Math.ceil(stopAfterBatch / 2));
    // Even batches are deletes. The feed starts with 1,100 + 5 + 1 = 1,106 tips and, after batch
    // 3, has lost floor(3 / 2) = 1 page, leaving 606.
    expect(Object.keys(feedThen)).toHaveLength(1106 - 500 * Math.floor(stopAfterBatch / 2));

    const rerun = await runCli(args);
    expect(rerun.code).toBe(0);
    // The second run counts what was still in the feed: 1,100 after batch 0 or 1, 600 after batch
    // 2 or 3. Tips already copied but not deleted are counted again.
    expect(rerun.stdout).toContain(
      `sp: ${(1100 - 500 * Math.floor(stopAfterBatch / 2)).toLocaleString('en-US')} tips moved to sp_archive`,
    );
    const [feed, archive] = [await project.read('sp'), await project.read('sp_archive')];
    // An id in both places would mean a copy whose delete was never made up for.
    expect(Object.keys(feed).filter((id) => id in archive)).toEqual([]);
    // With no id in both, the merged object can only equal the original if each tip survived with
    // its values unchanged.
    expect({ ...feed, ...archive }).toEqual(original);
    expect(Object.keys(feed).sort()).toEqual([
      'new-0',
      'new-1',
      'new-2',
      'new-3',
      'new-4',
      'undated',
    ]);
  },
);

test('a link cut in the second feed, after the first was archived: exit 1, with what moved', async () => {
  await project.write('ht', { a: tipDoc({ id: 'a' }), b: tipDoc({ id: 'b' }) });
  await project.write('sp', { c: tipDoc({ id: 'c' }) });
  // ht's copies, then its deletes; sp's first batch fails.
  const stopped = await runInProcess(
    ['archive', '--older-than', '1', 'ht', 'sp', ...project.where],
    stopAfter(2),
  );
  // Exit 1 and not 2, because part of the work was already written when the link broke.
  expect(stopped.code).toBe(1);
  expect(stopped.stdout).toContain('ht: 2 tips moved to ht_archive');
  expect(stopped.stdout).toContain('sp: 0 of 1 tip written; run the same command again to finish.');
  expect(Object.keys(await project.read('sp'))).toEqual(['c']);
});

test('a tip changed between its copy and its delete is copied again, not lost', async () => {
  await project.write('ht', {
    a: tipDoc({ id: 'a', homeScore: null, awayScore: null }),
    b: tipDoc({ id: 'b' }),
  });
  let sent = 0;
  let archivedAtFirstBatch: string[] = [];
  // After the first batch (the copies) the tip is settled, before its delete is sent.
  const settleAfterCopies: CommitBatch = async (batch) => {
    const result = await commitBatch(batch);
    // Only the first batch triggers the settling; later batches pass straight through to
    // commitBatch.
    if (++sent === 1) {
      // Read inside the hook, because this is the moment when the copies exist and the deletes
      // have not been sent.
      archivedAtFirstBatch = Object.keys(await project.read('ht_archive')).sort();
      await settleTip(project.db, 'ht', 'a', { home: '3', away: '0' }, 'won');
    }
    return result;
  };
  const done = await runInProcess(
    ['archive', '--older-than', '1', 'ht', ...project.where],
    settleAfterCopies,
  );
  // Confirms that the tip was settled after its copy was made; otherwise the test would pass
  // without meeting the race.
  expect(archivedAtFirstBatch).toEqual(['a', 'b']);
  expect([done.code, done.stdout]).toEqual([
    0,
    expect.stringContaining('ht: 2 tips moved to ht_archive'),
  ]);
  expect(await project.read('ht')).toEqual({});
  // The archive holds the settled version, so the outdated first copy was replaced before the tip
  // left the feed.
  expect((await project.read('ht_archive')).a).toMatchObject({ homeScore: '3', isWon: true });
});

test('moves only what is more than DAYS days old, copies exactly, and leaves an undated tip', async () => {
  // The integer is above 2^53 and would be rounded as a double; the nested map and list show that
  // values below the top level are copied too.
  const exact = {
    fixtureId: BigInt('1152921504606846977'),
    extra: { when: Timestamp.fromMillis(1_700_000_000_123), list: [1.5, 'x', null] },
  };
  await project.write('fx', {
    older: tipDoc({ id: 'older', uploadTime: '2024-04-30', ...exact }),
    edge: tipDoc({ id: 'edge', uploadTime: '2024-05-01' }),
    today: tipDoc({ id: 'today', uploadTime: '2024-05-31' }),
    april31: tipDoc({ id: 'april31', uploadTime: '2024-04-31' }),
    slashed: tipDoc({ id: 'slashed', uploadTime: '2024/04/01' }),
    number: tipDoc({ id: 'number', uploadTime: 20240401 }),
  });
  const before = await project.read('fx');
  const result = await archiveFeed(project.db, 'fx', 30, '2024-05-31');
  // Two kinds of odd date differ here: in text order "2024-04-31" lies before the cutoff and is
  // the one skipped, while "2024/04/01" lies after it, because "/" sorts behind "-".
  expect(result).toEqual({
    feed: 'fx',
    archive: 'fx_archive',
    before: '2024-05-01',
    moved: 1,
    skipped: 1,
  });
  // "edge" lies exactly on the cutoff, 30 days back, and stays: the limit itself is not yet old
  // enough.
  expect(await project.read('fx_archive')).toEqual({ older: before.older });
  expect(Object.keys(await project.read('fx')).sort()).toEqual([
    'april31',
    'edge',
    'number',
    'slashed',
    'today',
  ]);
  expect(daysBefore('2024-05-31', 30)).toBe('2024-05-01');
});
