// Publishing rows the feed already holds: only what changes is written, and an export comes
// back as no change at all.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { commitBatch, type CommitBatch } from '../../../ops/lib/writer';
import { tipDoc } from '../../fixtures/odds';
import { opsProject, runCli, runInProcess } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;
/**
 * Made once for the whole file, so the tests keep their files apart by name; a name used twice
 * would be overwritten.
 */
const dir = mkdtempSync(join(tmpdir(), 'kickvault-republish-'));

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

function jsonFile(name: string, rows: readonly Record<string, unknown>[]): string {
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(rows));
  return path;
}

/** The real commit, counting the writes sent (the database bills each, changed or not). */
function counted() {
  let writes = 0;
  const commit: CommitBatch = async (batch) => {
    const results = await batch.commit();
    // A commit resolves to one result per write in the batch, so the length is the number of
    // writes sent. A commit that throws adds nothing.
    writes += results.length;
    return results;
  };
  // writes is a function because a plain number would be copied into the object here and stay 0.
  return { commit, writes: () => writes };
}

const open = { isWon: false, isLost: false, isMatchFinished: false };
/**
 * Takes the two score keys out altogether instead of setting them to null, so the tip has no score
 * fields. Scores passed in more are dropped as well.
 */
const openTip = (id: string, more: Record<string, unknown> = {}) => {
  const { homeScore: _h, awayScore: _a, ...rest } = tipDoc({ id, ...open, ...more });
  return rest;
};

test('a re-publish writes only the rows that change, and says the rest are unchanged', async () => {
  const rows = Array.from({ length: 28 }, (_, n) => openTip(`t${n}`));
  // Flags come after commit, so a call that adds one has to pass the commit too, as the dry run
  // below does.
  const publish = (file: string, commit: CommitBatch = commitBatch, ...flags: string[]) =>
    runInProcess(['publish', '--feed', 'free', file, ...flags, ...project.where], commit);
  expect((await publish(jsonFile('first.json', rows))).code).toBe(0);

  // Rows 3 and 17 of the 28 get another pick, which leaves 26 as they were.
  const second = jsonFile(
    'second.json',
    rows.map((row, n) => (n === 3 || n === 17 ? { ...row, pick: 'Away Win' } : row)),
  );
  const dry = await publish(second, commitBatch, '--dry-run');
  expect(dry.stdout).toContain('(0 new, 2 changed, 26 unchanged). Nothing was written.');
  const changed = counted();
  // Finding 2 changed rows again, after the dry run found the same, shows that the dry run stored
  // nothing.
  const run = await publish(second, changed.commit);
  expect(run.code).toBe(0);
  expect(run.stdout).toContain('Published 28 tips to free (0 new, 2 changed, 26 unchanged).\n');
  expect(changed.writes()).toBe(2);
  expect((await project.read('free')).t17?.pick).toBe('Away Win');

  // A fresh counter, since the first one already stands at 2. The same file now matches what is
  // stored, so all 28 rows are unchanged and no write is sent.
  const none = counted();
  const again = await publish(second, none.commit);
  expect(again.stdout).toContain(
    'Published 28 tips to free (0 new, 0 changed, 28 unchanged): nothing needed writing.\n',
  );
  expect(none.writes()).toBe(0);
});

test.each(['csv', 'json'])(
  'an untouched %s export published back: no change, nothing written, a null score as absent',
  async (format) => {
    // Three ways a score can be held: stored as null, not stored at all, and whatever the fixture
    // gives a settled tip. An export may not tell the first two apart, so publishing has to treat
    // them as equal.
    await project.write('ht', {
      nulls: tipDoc({ id: 'nulls', ...open, homeScore: null, awayScore: null }),
      absent: openTip('absent'),
      settled: tipDoc({ id: 'settled', isWon: true, isMatchFinished: true }),
    });
    const file = join(dir, `ht.${format}`);
    const exported = await runCli([
      'export',
      '--feed',
      'ht',
      '--format',
      format,
      '--out',
      file,
      ...project.where,
    ]);
    expect(exported.code).toBe(0);

    const dry = await runCli(['publish', '--feed', 'ht', file, '--dry-run', ...project.where]);
    expect(dry.stdout).toContain('would publish 3 tips to ht (0 new, 0 changed, 3 unchanged)');
    expect(dry.stdout).not.toContain('changed nulls');
    // Run in process this time, because the counting commit has to be handed over as a function.
    const none = counted();
    const run = await runInProcess(
      ['publish', '--feed', 'ht', file, ...project.where],
      none.commit,
    );
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('(0 new, 0 changed, 3 unchanged): nothing needed writing.');
    expect(none.writes()).toBe(0);
  },
);

test("an open tip's row that carries a result: the published tip carries it", async () => {
  await project.write('cs', { a: openTip('a'), b: openTip('b') });
  // Spread after open in the row below, so these values replace the open flags, while isLost stays
  // false from open.
  const result = { homeScore: '1', awayScore: '1', isMatchFinished: true, isWon: true };
  const run = await runInProcess([
    'publish',
    '--feed',
    'cs',
    jsonFile('results.json', [tipDoc({ id: 'a', ...open, ...result }), openTip('b')]),
    ...project.where,
  ]);
  expect(run.stdout).toContain('Published 2 tips to cs (0 new, 1 changed, 1 unchanged).\n');
  // Read back from the database, because the printed counts only say that a row changed, not which
  // fields did.
  expect((await project.read('cs')).a).toMatchObject({ ...result, isLost: false });
});
