import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT, clearEmulator } from '../../../scripts/lib/emulator';
import { main } from '../../../ops/cli';
import type { Io } from '../../../ops/lib/command';
import { connect, type Connection } from '../../../ops/lib/connection';
import { DEADLINE_MS, commitBatch, writeTips, type CommitBatch } from '../../../ops/lib/writer';
import { emulatorHost, projectIdFor } from '../support';

/**
 * Where the tool looks for the address `npm start` leaves: nowhere, unless a test says so, so
 * that an app running beside the tests never redirects them.
 */
export const NO_STATE_DIR = join(tmpdir(), 'kickvault-ops-tests-no-state');

/**
 * A key file as a service account's looks to the tool (its project, no usable secret): what a
 * run against a stand-in real project needs to get past the credentials check.
 */
export function keyFileFor(projectId: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'kickvault-key-')), 'key.json');
  writeFileSync(file, JSON.stringify({ type: 'service_account', project_id: projectId }));
  return file;
}

/** Documents by their document id. */
export type Docs = Record<string, Record<string, unknown>>;

/**
 * The tool's own connection to this test file's project on the shared emulator, or to the
 * project given (one the app's client works in too).
 */
export async function opsProject(
  testFile: string,
  projectId: string = projectIdFor(testFile, 'demo-ops'),
) {
  const connection: Connection = await connect({
    kind: 'emulator',
    host: emulatorHost(),
    projectId,
  });
  return {
    projectId,
    db: connection.db,
    /** The connection options that point the command line at the same place. */
    where: ['--emulator', emulatorHost(), '--emulator-project', projectId],
    clear: () => clearEmulator(emulatorHost(), projectId),
    /** Writes the documents whole, in batches; a key whose value is undefined is left out. */
    write: (feed: string, docs: Docs) =>
      writeTips(
        connection.db,
        feed,
        Object.entries(docs).map(([docId, data]) => ({
          docId,
          data: Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
        })),
      ),
    /** The collection's documents by their document id. */
    read: async (feed: string): Promise<Docs> => {
      const docs = (await connection.db.collection(feed).get()).docs;
      return Object.fromEntries(docs.map((doc) => [doc.id, doc.data()]));
    },
    close: () => connection.close(),
  };
}

/** The line every command first prints, on stderr, for the emulator project given. */
export function usingLine(projectId: string, host: string = emulatorHost()): string {
  return `Using the Firestore emulator at ${host}, project ${projectId}.\n`;
}

export type CliRun = { code: number | null; signal: string | null; stdout: string; stderr: string };

// What `npm run ops` runs: the launcher, which bundles the tool when a source changed.
const LAUNCHER = join(REPO_ROOT, 'ops', 'run.mjs');

/** What `npm run ops -- ...args` runs, as a separate process with piped (non-TTY) output. */
export function startCli(args: readonly string[], env: Record<string, string> = {}) {
  // The tool must find the emulator from its options, never from the test's environment.
  const inherited = { ...process.env };
  delete inherited.FIRESTORE_EMULATOR_HOST;
  const child = spawn(process.execPath, [LAUNCHER, ...args], {
    cwd: REPO_ROOT,
    env: { ...inherited, KICKVAULT_STATE_DIR: NO_STATE_DIR, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const done = new Promise<CliRun>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
  return { child, done, stderr: () => stderr };
}

export function runCli(args: readonly string[], env?: Record<string, string>): Promise<CliRun> {
  const run = startCli(args, env);
  run.child.stdin.end();
  return run.done;
}

/** Collects what the tool writes to one of its streams. */
function captured() {
  let text = '';
  return {
    stream: { write: (chunk: string) => (text += chunk) },
    text: () => text,
  };
}

/**
 * The same command line run inside the test's process, with the batches sent through the
 * commit given: how a test stops or holds a write at a chosen batch.
 */
export async function runInProcess(
  args: readonly string[],
  commit: CommitBatch = commitBatch,
  more: Partial<Io> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  const [stdout, stderr] = [captured(), captured()];
  const code = await main(['node', 'ops', ...args], {
    stdout: stdout.stream,
    stderr: stderr.stream,
    env: { KICKVAULT_STATE_DIR: NO_STATE_DIR },
    cwd: process.cwd(),
    commit,
    deadlineMs: DEADLINE_MS,
    onInterrupt: () => () => undefined,
    confirm: null,
    connect,
    messaging: () => {
      throw new Error('no messaging in tests unless a test stands one in');
    },
    ...more,
  });
  return { code, stdout: stdout.text(), stderr: stderr.text() };
}

/** A commit that lets `batches` batches through and then fails as a lost connection would. */
export function stopAfter(batches: number): CommitBatch {
  let sent = 0;
  return async (batch) => {
    if (sent === batches) throw Object.assign(new Error('connection lost'), { code: 14 });
    sent++;
    return commitBatch(batch);
  };
}
