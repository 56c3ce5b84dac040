/*
 * Runs the emulator script as a child process and checks its life from start to Ctrl-C. The test
 * collects the child's output, waits for the ready message, then takes the address from the state
 * file to write one document. After the interrupt it starts a second emulator from the export and
 * expects that document back. The export and state directories both live in a temporary directory
 * made afresh for the test.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT, startEmulator } from '../../scripts/lib/emulator';
import { adminFirestore, emulatorTarget } from '../../ops/lib/connection';
import { waitFor } from '../wait_for';

const TSX = join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-emulator-script-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** True when /proc lists a socket listening on every IPv4 interface at the port. */
function listensOnAllInterfaces(port: number): boolean {
  // The kernel's table gives address and port in upper-case hex, the port padded to four digits:
  // port 8080 becomes 00000000:1F90.
  const local = `00000000:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return ['/proc/net/tcp', '/proc/net/tcp6']
    .flatMap((table) => (existsSync(table) ? readFileSync(table, 'utf8').split('\n') : []))
    .some((line) => {
      // The columns are slot, local address, remote address and state; a blank line leaves address
      // and state undefined and matches nothing. For IPv6, slice(9) drops the eight zeros and the
      // colon, keeping only the port.
      const [, address, , state] = line.trim().split(/\s+/);
      // 0A: LISTEN. An IPv6 socket on :: shows as 32 zeros, which also takes IPv4.
      return (
        state === '0A' && (address === local || address === `${'0'.repeat(32)}:${local.slice(9)}`)
      );
    });
}

test('npm run emulator on every interface, then Ctrl-C writes its export and removes its address file', async () => {
  const exportDir = join(dir, 'saved');
  const stateDir = join(dir, 'state');
  // Its own process group, as a terminal's foreground job, so the signal reaches every process.
  const child = spawn(
    process.execPath,
    [
      TSX,
      'scripts/emulator.ts',
      '--host',
      '0.0.0.0',
      '--port',
      '0',
      '--no-rules',
      '--export-on-exit',
      exportDir,
    ],
    {
      cwd: REPO_ROOT,
      detached: true,
      env: { ...process.env, KICKVAULT_STATE_DIR: stateDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // Listening for the exit starts before anything is awaited, so an early exit is not missed.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  try {
    await waitFor(() => output.includes('Press Ctrl-C'), 60_000, 'the emulator to start');
    const state = JSON.parse(readFileSync(join(stateDir, 'emulator.json'), 'utf8'));
    // The script was given port 0, so the port actually in use is known only from the state file.
    const port = Number(state.host.split(':')[1]);
    expect(state).toMatchObject({ host: `127.0.0.1:${port}`, projectId: 'demo-kickvault' });
    expect(output).toContain(
      `Warning: listening on 0.0.0.0:${port}: anyone on your network can read and write this emulator.`,
    );
    expect(listensOnAllInterfaces(port)).toBe(true);

    const admin = adminFirestore(emulatorTarget(state.host, 'demo-kickvault'));
    await admin.db.collection('free').doc('kept').set({ id: 'kept' });
    await admin.close();

    // A negative pid signals the whole process group, which detached: true created with the child
    // as its leader.
    process.kill(-child.pid!, 'SIGINT');
    // 130 is 128 plus 2, the number of SIGINT. A child killed by the signal itself would give null
    // here.
    expect(await exited).toBe(130);
  } finally {
    // exitCode is still null while the child runs, so a failed expectation above does not leave
    // the group behind.
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGKILL');
  }
  expect(existsSync(join(stateDir, 'emulator.json'))).toBe(false);

  // The import can only start once the child has exited, because the export is written on its way
  // out.
  const restored = await startEmulator({ rulesFile: null, importDir: exportDir });
  const admin = adminFirestore(emulatorTarget(restored.host, restored.projectId));
  try {
    expect((await admin.db.collection('free').doc('kept').get()).data()).toEqual({ id: 'kept' });
  } finally {
    await admin.close();
    await restored.stop();
  }
}, 120_000);
