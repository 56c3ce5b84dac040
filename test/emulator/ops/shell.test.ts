// The tool as a shell runs it: into a pipe that closes early, and finding the app's emulator.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tipDoc } from '../../fixtures/odds';
import { emulatorHost } from '../support';
import { keyFileFor, opsProject, runCli, startCli, usingLine } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

test('output into a pipe closed after the first line ends quietly with exit 0', async () => {
  await project.write('free', { a: tipDoc({ id: 'a' }) });
  const run = startCli(['stats', ...project.where]);
  run.child.stdin.end();
  // As `| head -1` does: read one line, then close the pipe.
  run.child.stdout.once('data', () => run.child.stdout.destroy());
  // Waits for the process itself to end, as the exit code is known only then.
  const result = await run.done;
  expect(result.code).toBe(0);
  // Only the connection line is there, so the closed pipe left no error message behind.
  expect(result.stderr).toBe(usingLine(project.projectId));
});

// Both cases find the same recorded file; they differ only in whether the environment names an
// address as well.
test.each<{ case: string; env: Record<string, string>; uses: string }>([
  { case: 'nothing named', env: {}, uses: 'recorded' },
  {
    case: 'FIRESTORE_EMULATOR_HOST set',
    env: { FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' },
    uses: 'environment',
  },
])('the address npm start recorded, $case', async ({ env, uses }) => {
  await project.write('free', { a: tipDoc({ id: 'a' }) });
  // Stands in for the folder that the tool reads the recorded address from, so the test does not
  // depend on an emulator started by hand.
  const stateDir = mkdtempSync(join(tmpdir(), 'kickvault-state-'));
  writeFileSync(
    join(stateDir, 'emulator.json'),
    JSON.stringify({
      host: emulatorHost(),
      projectId: project.projectId,
      startedBy: 'npm start',
      pid: process.pid,
    }),
  );
  // project.where is left out on purpose: given on the command line, the address would not have to
  // be looked up.
  const result = await runCli(['stats', 'free'], { KICKVAULT_STATE_DIR: stateDir, ...env });
  // Where it connects is said on stderr, before anything else.
  const [first] = result.stderr.split('\n');
  // The recorded file supplies the host and the project together, and the one stored tip in the
  // output proves that both were used.
  if (uses === 'recorded') {
    expect(first).toBe(
      `Using the Firestore emulator at ${emulatorHost()} (the one npm start runs), project ${project.projectId}.`,
    );
    expect(result.stdout).toMatch(/^free +1 /m);
    expect(result.code).toBe(0);
  } else {
    // The variable wins over the file, and the project is then the default, not the recorded one.
    // Nothing is expected to answer on port 1, so the run ends with exit 2.
    expect(first).toBe('Using the Firestore emulator at 127.0.0.1:1, project demo-kickvault.');
    expect(result.code).toBe(2);
  }
});

test('a write to a real project from a script, without --yes, stops before connecting', async () => {
  const run = await runCli(['archive', '--older-than', '30', '--project', 'kickvault-prod'], {
    GOOGLE_APPLICATION_CREDENTIALS: keyFileFor('kickvault-prod'),
  });
  // The whole of both streams is compared, so a line about connecting or archiving would fail the
  // test.
  expect(run.code).toBe(2);
  expect(run.stdout).toBe('');
  expect(run.stderr).toBe(
    "Using the Firebase project kickvault-prod, with Google's application default credentials.\n" +
      'Writing to project kickvault-prod needs --yes when there is no terminal to ask on. Nothing was written.\n',
  );
});
