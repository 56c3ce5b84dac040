// Writes that stop before the end: a link that dies, a batch that answers late or not at all,
// Ctrl-C. The command ends, and what it says landed is what the database holds.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startRelay, type Relay } from '../../../scripts/lib/relay';
import { connect, type Connection, type Target } from '../../../ops/lib/connection';
import { anyGivenUp, commitBatch, givenUpSettled, type CommitBatch } from '../../../ops/lib/writer';
import { tipDoc } from '../../fixtures/odds';
import { waitFor } from '../../wait_for';
import { emulatorHost } from '../support';
import { opsProject, runInProcess, startCli } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;
let relay: Relay;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-stopped-'));

beforeAll(async () => {
  project = await opsProject(__filename);
  const [host, port] = emulatorHost().split(':');
  relay = await startRelay(Number(port), host);
});
afterAll(async () => {
  await relay.close();
  await project.close();
});
beforeEach(async () => {
  relay.set('through');
  await project.clear();
});

function rowsFile(count: number): string {
  const path = join(dir, `rows-${count}.json`);
  writeFileSync(
    path,
    JSON.stringify(Array.from({ length: count }, (_, n) => tipDoc({ id: `t${n}` }))),
  );
  return path;
}

const stored = async (feed: string) =>
  Number((await project.db.collection(feed).count().get()).data().count);

/** Short, so that a test of a batch that answers late ends soon. */
const DEADLINE_MS = 3_000;
const GRPC_DEADLINE_EXCEEDED = 4;
const deadlineExceeded = () =>
  Object.assign(new Error('4 DEADLINE_EXCEEDED: Deadline exceeded'), {
    code: GRPC_DEADLINE_EXCEEDED,
  });

/** The real commit, with the 2nd batch's answer spoiled as `late` says. */
function secondBatch(
  late: 'throws after landing' | 'answers after the deadline' | 'throws unsent',
): CommitBatch {
  let sent = 0;
  return async (batch) => {
    if (++sent !== 2) return commitBatch(batch);
    if (late === 'throws unsent') throw deadlineExceeded();
    const result = await commitBatch(batch);
    if (late === 'throws after landing') throw deadlineExceeded();
    // Only once the tool has given up waiting for it.
    await waitFor(anyGivenUp, 30_000, 'the tool to give up on the batch');
    return result;
  };
}

describe('a batch that answers late, or not at all', () => {
  test.each([
    [
      'throws after landing',
      0,
      'Published 1,500 tips to sp (1,500 new, 0 changed, 0 unchanged).',
      1500,
    ],
    [
      'answers after the deadline',
      0,
      'Published 1,500 tips to sp (1,500 new, 0 changed, 0 unchanged).',
      1500,
    ],
    [
      'throws unsent',
      1,
      // Batches 1 and 3 were sent beside it and landed.
      '1,000 of 1,500 tips written; run the same command again to finish.',
      1000,
    ],
  ] as const)(
    'the 2nd batch %s: read back, exit %i, "%s"',
    async (late, exitCode, said, landed) => {
      const run = await runInProcess(
        ['publish', '--feed', 'sp', rowsFile(1500), ...project.where],
        secondBatch(late),
        { deadlineMs: DEADLINE_MS },
      );
      expect(run.stdout).toContain(`${said}\n`);
      expect(run.code).toBe(exitCode);
      expect(await stored('sp')).toBe(landed);
    },
  );
});

describe('a link that dies mid-publish', () => {
  // The tool leaves its client open after giving up on a request; closed here once the link
  // is back and what it still retried has settled.
  const connections: Connection[] = [];
  const kept = async (target: Target) => {
    const connection = await connect(target);
    connections.push(connection);
    return connection;
  };
  afterEach(async () => {
    relay.set('through');
    await givenUpSettled();
    await Promise.all(connections.splice(0).map((connection) => connection.close()));
  });

  test.each(['drop', 'stall'] as const)(
    '%s: ends after its deadline with what landed for sure and what may have; run again, it finishes',
    async (mode) => {
      const args = ['publish', '--feed', 'fx', rowsFile(3000), '--emulator', relay.host];
      const where = ['--emulator-project', project.projectId];
      let first = true;
      // Cut once the first batch has landed, while the others are on their way.
      const cutAfterFirst: CommitBatch = async (batch) => {
        const result = await commitBatch(batch);
        if (first) relay.set(mode);
        first = false;
        return result;
      };
      const run = await runInProcess([...args, ...where], cutAfterFirst, {
        deadlineMs: DEADLINE_MS,
        connect: kept,
      });
      expect(run.code).toBe(1);
      const match =
        /^Could not reach the database to write: .*\n([\d,]+) of 3,000 tips written(?:, and ([\d,]+) more sent without an answer \(they may have landed\))?; run the same command again to finish\.\n$/.exec(
          run.stdout,
        );
      expect(match).not.toBeNull();
      const [written, unknown] = [match?.[1], match?.[2] ?? '0'].map((n) =>
        Number(n?.replace(/,/g, '')),
      );
      expect(written).toBeGreaterThanOrEqual(500);
      relay.set('through');
      // What was held may still land now; never more than the two counts say.
      await givenUpSettled();
      const now = await stored('fx');
      expect(now).toBeGreaterThanOrEqual(written!);
      expect(now).toBeLessThanOrEqual(written! + unknown!);

      const again = await runInProcess([...args, ...where], commitBatch);
      expect(again.stdout).toContain('Published 3,000 tips to fx');
      expect(again.code).toBe(0);
      expect(await stored('fx')).toBe(3000);
    },
    60_000,
  );
});

test('Ctrl-C mid-publish: the batches sent are waited for, and the count said is the count stored', async () => {
  // A slow link, so that the publish is still writing when Ctrl-C comes.
  relay.set({ latencyMs: 100 });
  const cli = startCli([
    'publish',
    '--feed',
    'ht',
    rowsFile(20_000),
    '--emulator',
    relay.host,
    '--emulator-project',
    project.projectId,
  ]);
  cli.child.stdin.end();
  await waitFor(
    async () => (await stored('ht')) > 0,
    60_000,
    'the first batch to land',
    cli.stderr,
  );
  cli.child.kill('SIGINT');
  const run = await cli.done;
  expect(run.stderr).toContain(
    'Stopping after the batches already sent (Ctrl-C again to stop at once)',
  );
  const match =
    /^Interrupted\.\n([\d,]+) of 20,000 tips written; run the same command again to finish\.\n$/.exec(
      run.stdout,
    );
  expect([run.code, match !== null]).toEqual([130, true]);
  const written = Number(match?.[1]?.replace(/,/g, ''));
  expect(written).toBeGreaterThan(0);
  expect(written).toBeLessThan(20_000);
  expect(await stored('ht')).toBe(written);
}, 120_000);
