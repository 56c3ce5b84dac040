// What every command shares: its connection options, the run from the connection line to the
// exit code, and the process's streams, environment and writer, passed in so that a test can
// run the tool in its own process and stop a write at a chosen batch.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';

import { InvalidArgumentError, type Command } from 'commander';
import type { Firestore } from 'firebase-admin/firestore';

import { DEFAULT_EMULATOR_HOST, DEMO_PROJECT_ID } from '../../src/config/backend_settings';
import { isIsoDate } from '../../src/models/local_date';
import { errorText } from '../../src/models/error_text';
import {
  checkKeyFile,
  connect,
  describeTarget,
  resolveTarget,
  type Connection,
  type Target,
} from './connection';
import { emulatorStateFile, readEmulatorState } from './emulator_state';
import { projectSender, type Sender } from './notify';
import { EXIT_CLEAN, EXIT_INTERRUPTED, UsageError, exitCodeOf } from './errors';
import { FEEDS, archiveOf } from './feeds';
import { Output, type Stream } from './output';
import {
  DEADLINE_MS,
  anyGivenUp,
  commitBatch,
  withDeadline,
  type CommitBatch,
  type WriteSettings,
} from './writer';

// Closing waits for nothing the report needs.
const CLOSE_DEADLINE_MS = 5_000;

export type Io = {
  readonly stdout: Stream;
  readonly stderr: Stream;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Where the operator typed the command: the folder the files it names are relative to. */
  readonly cwd: string;
  /** How each batch of writes reaches the database. */
  readonly commit: CommitBatch;
  /** How long a batch or a read may go unanswered. */
  readonly deadlineMs: number;
  /**
   * Calls `first` on the first Ctrl-C while a command writes, and ends the process on the
   * second; returns what takes the handler away again.
   */
  readonly onInterrupt: (first: () => void) => () => void;
  /** Asks a yes-or-no question on the terminal; null when there is none to ask on. */
  readonly confirm: ((question: string) => Promise<boolean>) | null;
  /** Opens the database of the target. */
  readonly connect: (target: Target) => Promise<Connection>;
  /** FCM for a real project. */
  readonly messaging: (target: Target) => Sender;
};

/** A [y/N] question on stderr, answered on stdin: only yes counts. */
async function askOnTerminal(question: string): Promise<boolean> {
  const terminal = createInterface({ input: process.stdin, output: process.stderr });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
}

/** Ctrl-C once: the command stops after the batches already sent; twice: at once. */
function onSigint(first: () => void): () => void {
  let count = 0;
  const handler = () => {
    if (++count === 1) {
      first();
      return;
    }
    process.stderr.write(
      '\nStopped at once: the writes already sent may or may not have landed; run the same command again to finish.\n',
    );
    process.exit(EXIT_INTERRUPTED);
  };
  process.on('SIGINT', handler);
  return () => process.off('SIGINT', handler);
}

/**
 * `npm run ops` starts the tool in the package root and leaves where the operator was in
 * INIT_CWD; run any other way, the tool is where it was started.
 */
export function operatorDir(env: Io['env'], cwd: string = process.cwd()): string {
  return env.npm_lifecycle_event === 'ops' && env.INIT_CWD ? env.INIT_CWD : cwd;
}

/** A file or folder the operator named, as a path from where they typed the command. */
export function operatorPath(io: Io, path: string): string {
  return resolve(io.cwd, path);
}

export function processIo(): Io {
  return {
    stdout: process.stdout,
    stderr: process.stderr,
    env: process.env,
    cwd: operatorDir(process.env),
    commit: commitBatch,
    deadlineMs: DEADLINE_MS,
    onInterrupt: onSigint,
    confirm: process.stdin.isTTY && process.stderr.isTTY ? askOnTerminal : null,
    connect,
    messaging: projectSender,
  };
}

export type CommonOptions = {
  emulator?: string;
  emulatorProject?: string;
  project?: string;
  json?: boolean;
  /** Commands that write: no question before writing to a real project. */
  yes?: boolean;
};

/** --project once: a second one would quietly win over the first. */
function onceOnly(value: string, previous: string | undefined): string {
  if (previous !== undefined) {
    throw new InvalidArgumentError(`given twice (${previous} and ${value}): name one project.`);
  }
  return value;
}

/** What a command's work hands back: its exit code and the fields of its JSON document. */
export type Report = { readonly exitCode: number; readonly [key: string]: unknown };

/** What a command's work runs with. */
export type Context = {
  readonly db: Firestore;
  readonly out: Output;
  /** How the command's writes go: the commit, their deadline, and Ctrl-C. */
  readonly writing: Required<Pick<WriteSettings, 'commit' | 'deadlineMs'>> & WriteSettings;
  /** Where a command that prints data (export) prints it: standard output. */
  readonly data: Stream;
  readonly target: Target;
  readonly messaging: (target: Target) => Sender;
};

export type Body<T> = (args: T, context: Context) => Promise<Report>;

/** The feeds named, checked against the six; none named means all six. */
export function feedList(names: readonly string[]): string[] {
  if (names.length === 0) return [...FEEDS];
  for (const name of names) {
    if (!FEEDS.includes(name)) {
      // Archives are no feeds: stats counts each with its feed, export reads one with --archive.
      const archived = FEEDS.find((feed) => archiveOf(feed) === name);
      const hint = archived ? ` (for ${archived}'s archive, name ${archived})` : '';
      throw new UsageError(`Unknown feed "${name}"${hint}: the feeds are ${FEEDS.join(', ')}.`);
    }
  }
  return [...new Set(names)];
}

/** An option's value that must be a date YYYY-MM-DD (--since). */
export function isoDateOption(value: string): string {
  if (!isIsoDate(value)) throw new InvalidArgumentError('a date YYYY-MM-DD, like 2024-05-01');
  return value;
}

/** Adds the options every command that connects takes, and --yes to those that write. */
export function withConnection(command: Command, { writes = false } = {}): Command {
  if (writes) command.option('--yes', 'with --project: write without asking first');
  return command
    .option(
      '--emulator <host:port>',
      `the Firestore emulator (default: $FIRESTORE_EMULATOR_HOST, else ${DEFAULT_EMULATOR_HOST})`,
    )
    .option('--emulator-project <id>', `the emulator's project (default: ${DEMO_PROJECT_ID})`)
    .option(
      '--project <id>',
      "a real Firebase project, with Google's application default credentials",
      onceOnly,
    )
    .option('--json', 'print one JSON document instead of text');
}

function connectionJson(target: Target | null) {
  return target && { ...target, description: describeTarget(target) };
}

/** Runs the commands of one command line and keeps the exit code of the last. */
export class Runner {
  exitCode = EXIT_CLEAN;

  constructor(readonly io: Io) {}

  /**
   * Runs one command: the connection line first, then the command line's own checks (a file's
   * rows, say, with progress on `out`), then the work; every failure becomes an exit code.
   */
  async run<T>(
    command: string,
    options: CommonOptions,
    prepare: (out: Output, target: Target) => T | Promise<T>,
    body: Body<T>,
    { writes = false, dataOnStdout = false }: { writes?: boolean; dataOnStdout?: boolean } = {},
  ): Promise<void> {
    const { io } = this;
    // Data on standard output leaves every line of the report to stderr.
    const out = new Output(Boolean(options.json), dataOnStdout ? io.stderr : io.stdout, io.stderr);
    let target: Target | null = null;
    let connection: Connection | undefined;
    // Ctrl-C while a command writes stops it between batches, so that it can say what landed.
    const interrupt = new AbortController();
    const release = writes
      ? io.onInterrupt(() => {
          out.progress.stop();
          out.status('\nStopping after the batches already sent (Ctrl-C again to stop at once)…');
          interrupt.abort();
        })
      : () => undefined;
    try {
      const named = options.emulator !== undefined || Boolean(io.env.FIRESTORE_EMULATOR_HOST);
      const recorded =
        options.project === undefined && !named
          ? readEmulatorState(emulatorStateFile(io.env))
          : null;
      target = resolveTarget(options, io.env, recorded);
      out.status(`Using the ${describeTarget(target)}.`);
      checkKeyFile(target, io.env, (file) => readFileSync(file, 'utf8'));
      const args = await prepare(out, target);
      if (writes && target.kind === 'project' && !options.yes) {
        await this.confirmWrite(target.projectId, out);
      }
      connection = await io.connect(target);
      const report = await body(args, {
        db: connection.db,
        out,
        writing: { commit: io.commit, deadlineMs: io.deadlineMs, signal: interrupt.signal },
        data: io.stdout,
        target,
        messaging: io.messaging,
      });
      out.document({ command, connection: connectionJson(target), ...report });
      this.exitCode = report.exitCode;
    } catch (error) {
      const exitCode = exitCodeOf(error);
      out.progress.stop();
      if (options.json) {
        out.document({
          command,
          connection: connectionJson(target),
          exitCode,
          error: errorText(error),
        });
      } else {
        io.stderr.write(`${errorText(error)}\n`);
      }
      this.exitCode = exitCode;
    } finally {
      release();
      out.progress.stop();
      // Closing fails too when the connection never came up, and may not answer on a dead
      // link; the report above says why. After a request given up on, the process just ends.
      if (connection && !anyGivenUp()) {
        await withDeadline(connection.close(), CLOSE_DEADLINE_MS, 'to closing').catch(
          () => undefined,
        );
      }
    }
  }

  /** A real project is written only when the operator says so, before anything connects. */
  private async confirmWrite(projectId: string, out: Output): Promise<void> {
    const { confirm } = this.io;
    if (!confirm) {
      throw new UsageError(
        `Writing to project ${projectId} needs --yes when there is no terminal to ask on. Nothing was written.`,
      );
    }
    out.progress.stop();
    if (!(await confirm(`Write to project ${projectId}? [y/N] `))) {
      throw new UsageError(`Not confirmed: nothing was written to project ${projectId}.`);
    }
  }
}
