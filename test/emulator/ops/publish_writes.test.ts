// Publishing into a feed that already holds tips, and writes that Firestore's limits or a lost
// connection would stop: what is kept, what is refused before anything is written, what landed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MAX_DOCUMENT_BYTES, documentBytes } from '../../../ops/lib/limits';
import { planPublish } from '../../../ops/lib/publish';
import { settleTip } from '../../../ops/lib/settle';
import { parseJson } from '../../../ops/lib/tip_file';
import { commitBatch, writeTips, type CommitBatch } from '../../../ops/lib/writer';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runInProcess, stopAfter } from './support';

/**
 * The tests share one project, opened in `beforeAll` and emptied before each test. They count on
 * that empty start: ids such as `t0` come back in several tests, and the counts of new tips and
 * the `{}` checks would be wrong with leftovers. It is unset until `beforeAll` has run, so it may
 * be read only inside hooks, tests and functions they call.
 */
let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/**
 * Each call makes its own directory, so two files of one test, both `tips.json`, don't overwrite
 * each other. `JSON.stringify` leaves out keys whose value is undefined, so an open tip's row has
 * no score keys at all, rather than null ones.
 */
function jsonFile(rows: readonly Record<string, unknown>[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-ops-')), 'tips.json');
  writeFileSync(
    file,
    JSON.stringify(rows, (_key, value: unknown) => value),
  );
  return file;
}

const open = { isWon: false, isLost: false, isMatchFinished: false, homeScore: undefined };
/**
 * `extra` is spread last, so it wins over the open defaults: `openTip('b', { pick: 'Away Win' })`
 * is still open, with that pick.
 */
const openTip = (id: string, extra: Record<string, unknown> = {}) =>
  tipDoc({ id, ...open, awayScore: undefined, ...extra });

describe('a settled tip published again', () => {
  // Stored results come about in two ways here: `a` is published open and settled afterwards,
  // while `c` arrives already settled in the file. `b` never has a result, so only its other
  // fields can count as changed.
  const first = [
    openTip('a'),
    openTip('b'),
    tipDoc({ id: 'c', homeScore: '1', awayScore: '0', isWon: true, isMatchFinished: true }),
  ];
  // The day's file again: b's pick corrected, c's result typed wrong.
  const second = [
    openTip('a'),
    openTip('b', { pick: 'Away Win' }),
    tipDoc({ id: 'c', homeScore: '0', awayScore: '1', isLost: true, isMatchFinished: true }),
  ];
  // A function, since the body of `describe` runs before `beforeAll` has set `project`;
  // `project.where` is read only when a test calls this.
  const publish = (file: string, ...flags: string[]) =>
    runInProcess(['publish', '--feed', 'free', file, ...flags, ...project.where], commitBatch);

  // Jest runs the outer `beforeEach` first, so the order is clear, publish, settle. Afterwards `a`
  // is stored as won 2-1, while the second file still gives it as open.
  beforeEach(async () => {
    expect((await publish(jsonFile(first))).code).toBe(0);
    await settleTip(project.db, 'free', 'a', { home: '2', away: '1' }, 'won');
  });

  test('keeps the stored results, says so, and a dry run lists what would change', async () => {
    const file = jsonFile(second);
    const before = await project.read('free');
    const dry = await publish(file, '--dry-run');
    expect(dry.code).toBe(0);
    // `a` and `c` differ from the file only in results, which are kept, so they count as
    // unchanged; `b` is the one change: 0 + 1 + 2 = 3. The final empty string is what `split`
    // leaves after the last newline.
    expect(dry.stdout.split('\n')).toEqual([
      'Dry run: every row passes; would publish 3 tips to free (0 new, 1 changed, 2 unchanged). Nothing was written.',
      'changed b (row 2): pick',
      "Would keep the results of 2 settled tips (a, c); --replace-results writes the file's.",
      '',
    ]);
    // The whole feed is compared, not only the reported counts. The real run below uses the same
    // file, so its counts must match those the dry run foretold.
    expect(await project.read('free')).toEqual(before);

    const run = await publish(file);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain(
      "Published 3 tips to free (0 new, 1 changed, 2 unchanged); kept the results of 2 settled tips (a, c); --replace-results writes the file's.\n",
    );
    const after = await project.read('free');
    expect(after.a).toMatchObject({
      homeScore: '2',
      awayScore: '1',
      isWon: true,
      isMatchFinished: true,
    });
    expect(after.b?.pick).toBe('Away Win');
    // The file says 0-1 and lost. Scores and flags must stay together: a kept 1-0 beside the
    // file's `isLost: true` would contradict itself.
    expect(after.c).toMatchObject({ homeScore: '1', awayScore: '0', isWon: true, isLost: false });
  });

  test("--replace-results writes the file's results", async () => {
    const run = await publish(jsonFile(second), '--replace-results');
    expect(run.code).toBe(0);
    // Now all three differ from what is stored: `a` loses its result, `b` gets its new pick and
    // `c` turns from won to lost.
    expect(run.stdout).toContain('Published 3 tips to free (0 new, 3 changed, 0 unchanged).\n');
    const after = await project.read('free');
    expect(after.a).toMatchObject({ isWon: false, isMatchFinished: false });
    // The file's row has no `homeScore` key, so the stored '2' must be removed, not left behind by
    // a merge. The fallback to `{}` would let a missing `a` pass here, but the line above already
    // fails in that case.
    expect('homeScore' in (after.a ?? {})).toBe(false);
    expect(after.c).toMatchObject({ homeScore: '0', awayScore: '1', isWon: false, isLost: true });
  });
});

test('a dry run names 20 changed tips and counts the rest', async () => {
  const rows = (pick: string) => Array.from({ length: 25 }, (_, n) => openTip(`t${n}`, { pick }));
  const args = (file: string) => ['publish', '--feed', 'free', file, ...project.where];
  expect((await runInProcess(args(jsonFile(rows('Home Win'))), commitBatch)).code).toBe(0);
  const dry = await runInProcess([...args(jsonFile(rows('Draw'))), '--dry-run'], commitBatch);
  const lines = dry.stdout.split('\n');
  expect(lines[0]).toBe(
    'Dry run: every row passes; would publish 25 tips to free (0 new, 25 changed, 0 unchanged). Nothing was written.',
  );
  expect(lines.slice(1, 3)).toEqual(['changed t0 (row 1): pick', 'changed t1 (row 2): pick']);
  expect(lines.filter((line) => line.startsWith('changed '))).toHaveLength(20);
  expect(lines[21]).toBe('… and 5 more changed tips');
});

describe("Firestore's limits, before any write", () => {
  test('a document size counted as Firestore counts it', () => {
    // Firestore's own worked example: 44 bytes of name, 71 of fields, 32 more.
    const task = {
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    };
    // The 71 bytes of fields are 14 for `type`, 6 for `done`, 17 for `priority` and 34 for
    // `description`: each name and string costs its length plus one, a boolean 1 and a number 8.
    // 44 + 71 + 32 = 147.
    expect(documentBytes('users/jeff/tasks/my_task_id', task)).toBe(147);
  });

  test('the emulator takes a tip of exactly 1 MiB by that count, and publish refuses one byte more', async () => {
    const base = tipDoc({ id: 'big', pick: '' });
    const bare = documentBytes('free/big', { ...base, fixtureId: BigInt(1) });
    // `bare` is the size with an empty pick, and each 'x' is one byte in UTF-8, so `bytes - bare`
    // of them bring the document to exactly `bytes`. A character outside ASCII would break this
    // sum.
    const sized = (bytes: number) => ({ ...base, pick: 'x'.repeat(bytes - bare) });
    const fits = planPublish(parseJson(JSON.stringify([sized(MAX_DOCUMENT_BYTES)])), 'free');
    const over = planPublish(parseJson(JSON.stringify([sized(MAX_DOCUMENT_BYTES + 1)])), 'free');
    expect(fits.problems).toEqual([]);
    expect(over.problems.map((p) => `row ${p.row}: ${p.reason}`)).toEqual([
      `row 1: is 1,048,577 bytes as a document; Firestore stores at most 1,048,576 (1 MiB); its longest value, "pick", has ${(MAX_DOCUMENT_BYTES + 1 - bare).toLocaleString('en-US')}`,
    ]);
    await writeTips(project.db, 'free', fits.tips);
    expect((await project.read('free')).big?.pick).toHaveLength(MAX_DOCUMENT_BYTES - bare);
    // The plan still carries the tip it reported, so the test can hand it straight to the writer.
    // The emulator's own refusal shows that the limit counted in `planPublish` is the database's,
    // to the byte.
    await expect(writeTips(project.db, 'free', over.tips)).rejects.toThrow(
      /maximum entity size is 1048576 bytes/,
    );
  });

  test('a 600-row file with one row too large writes nothing and names the row', async () => {
    // Index 549 is row 550, beyond the first 500 rows that make up a batch. A check made batch by
    // batch would already have written those 500 before reaching it.
    const rows = Array.from({ length: 600 }, (_, n) =>
      tipDoc({ id: `t${n}`, ...(n === 549 ? { pick: 'p'.repeat(1_100_000) } : {}) }),
    );
    const run = await runInProcess(
      ['publish', '--feed', 'free', jsonFile(rows), ...project.where],
      commitBatch,
    );
    expect(run.code).toBe(1);
    // The pick alone is 1,100,000 bytes and the other fields add to it. The pattern leaves that
    // remainder open, up to a total of 1,109,999, so small changes to the fixture don't matter.
    expect(run.stdout).toMatch(
      /^row 550: is 1,10\d,\d{3} bytes as a document; Firestore stores at most 1,048,576 \(1 MiB\); its longest value, "pick", has 1,100,000\n1 row with problems: nothing was written\.\n$/,
    );
    expect(await project.read('free')).toEqual({});
  });

  test('twelve tips of 950 KB go in batches small enough for the emulator, two at a time', async () => {
    const plan = planPublish(
      parseJson(
        JSON.stringify(
          Array.from({ length: 12 }, (_, n) =>
            tipDoc({ id: `big-${n}`, pick: 'p'.repeat(950_000) }),
          ),
        ),
      ),
      'sp',
    );
    expect(plan.problems).toEqual([]);
    const committed: number[] = [];
    await writeTips(project.db, 'sp', plan.tips, { onCommitted: (done) => committed.push(done) });
    // The callback gets a running total, not the size of a batch. Steps of two mean two tips a
    // batch: 1,900,000 bytes of picks, where a third would make 2,850,000.
    expect(committed).toEqual([2, 4, 6, 8, 10, 12]);
    expect(Object.keys(await project.read('sp'))).toHaveLength(12);
  }, 60_000);
});

test.each([
  { tips: '2,000 small tips', count: 2000, pickBytes: 0, most: 4 },
  { tips: 'six tips of 950 KB', count: 6, pickBytes: 950_000, most: 1 },
])(
  'publish sends $tips $most batch(es) at a time: never more than 4, nor 2 MiB',
  async ({ count, pickBytes, most }) => {
    const rows = Array.from({ length: count }, (_, n) =>
      tipDoc({ id: `t${n}`, pick: 'p'.repeat(pickBytes) }),
    );
    // `sending` is the number of commits under way now, and `seen` the highest it has reached.
    let sending = 0;
    let seen = 0;
    const overlapping: CommitBatch = async (batch) => {
      seen = Math.max(seen, ++sending);
      try {
        // The `await` matters: without it `finally` would run as soon as the commit had started,
        // and overlapping batches would never be counted together. `finally` also lowers the count
        // when a commit fails.
        return await commitBatch(batch);
      } finally {
        sending--;
      }
    };
    const run = await runInProcess(
      ['publish', '--feed', 'cs', jsonFile(rows), ...project.where],
      overlapping,
    );
    expect(run.code).toBe(0);
    // An exact match, so sending fewer batches at once than allowed fails too. 2,000 tips at 500 a
    // batch make four; two tips of 950 KB nearly fill 2 MiB, so those batches must go singly.
    expect(seen).toBe(most);
    expect(Object.keys(await project.read('cs'))).toHaveLength(count);
  },
  60_000,
);

describe('a write that fails midway', () => {
  // 600 rows make two batches, of 500 and 100, so a connection lost after the first leaves the
  // feed partly written.
  const rows = Array.from({ length: 600 }, (_, n) => tipDoc({ id: `t${n}` }));

  // Each row gives the batches let through, the exit code and the tips landed. The exit code tells
  // a partial write (1) from one where nothing landed (2).
  test.each([
    [1, 1, 500],
    [0, 2, 0],
  ])(
    'stopped after %i batches: exit %i, says %i of 600 landed, and the same command finishes it',
    async (batches, exitCode, written) => {
      const args = ['publish', '--feed', 'free', jsonFile(rows), ...project.where];
      const stopped = await runInProcess(args, stopAfter(batches));
      expect(stopped.code).toBe(exitCode);
      expect(stopped.stdout).toContain(
        `Could not reach the database to write: connection lost\n${written} of 600 tips written; run the same command again to finish.\n`,
      );
      expect(Object.keys(await project.read('free'))).toHaveLength(written);

      const again = await runInProcess(args, commitBatch);
      expect(again.code).toBe(0);
      // The second run compares with what landed: after 500 it finds 100 new and 500 unchanged,
      // after none 600 new and 0 unchanged.
      expect(again.stdout).toContain(
        `Published 600 tips to free (${600 - written} new, 0 changed, ${written} unchanged).`,
      );
      expect(Object.keys(await project.read('free'))).toHaveLength(600);
    },
  );

  test('the help says so', async () => {
    const help = await runInProcess(['publish', '--help'], commitBatch);
    // The help is wrapped into lines, so runs of whitespace become one space; otherwise a phrase
    // broken across two lines would not be found.
    const text = help.stdout.replace(/\s+/g, ' ');
    expect(text).toContain('a write that fails midway says how many landed');
    // Keeps the help from promising that a publish is all or nothing, which the 500 of 600 above
    // disprove.
    expect(text).not.toContain('or nothing');
  });
});
