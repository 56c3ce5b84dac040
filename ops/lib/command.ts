// What every command shares: its connection options, the run from the connection line to the
// exit code, and the process's streams, environment and writer, passed in so that a test can
// run the tool in its own process and stop a write at a chosen batch.
import type { Command } from 'commander';
import type { Firestore } from 'firebase-admin/firestore';

import { DEFAULT_EMULATOR_HOST, DEMO_PROJECT_ID } from '../../src/config/backend_settings';
import { errorText } from '../../src/models/error_text';
import { connect, describeTarget, resolveTarget, type Connection, type Target } from './connection';
import { EXIT_CLEAN, UsageError, exitCodeOf } from './errors';
import { FEEDS } from './feeds';
import { Output, type Stream } from './output';
import { commitBatch, type CommitBatch } from './writer';

export type Io = {
  readonly stdout: Stream;
  readonly stderr: Stream;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** How each batch of writes reaches the database. */
  readonly commit: CommitBatch;
};

export function processIo(): Io {
  return { stdout: process.stdout, stderr: process.stderr, env: process.env, commit: commitBatch };
}

export type CommonOptions = {
  emulator?: string;
  emulatorProject?: string;
  project?: string;
  json?: boolean;
};

/** What a command's work hands back: its exit code and the fields of its JSON document. */
export type Report = { readonly exitCode: number; readonly [key: string]: unknown };

/** What a command's work runs with. */
export type Context = {
  readonly db: Firestore;
  readonly out: Output;
  readonly commit: CommitBatch;
};

export type Body<T> = (args: T, context: Context) => Promise<Report>;

/** The feeds named, checked against the six; none named means all six. */
export function feedList(names: readonly string[]): string[] {
  if (names.length === 0) return [...FEEDS];
  for (const name of names) {
    if (!FEEDS.includes(name)) {
      throw new UsageError(`Unknown feed "${name}": the feeds are ${FEEDS.join(', ')}.`);
    }
  }
  return [...new Set(names)];
}

/** Adds the options every command that connects takes. */
export function withConnection(command: Command): Command {
  return command
    .option(
      '--emulator <host:port>',
      `the Firestore emulator (default: $FIRESTORE_EMULATOR_HOST, else ${DEFAULT_EMULATOR_HOST})`,
    )
    .option('--emulator-project <id>', `the emulator's project (default: ${DEMO_PROJECT_ID})`)
    .option(
      '--project <id>',
      "a real Firebase project, with Google's application default credentials",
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
   * Runs one command: the connection line first, then the command line's own checks, then the
   * work; every failure becomes an exit code.
   */
  async run<T>(
    command: string,
    options: CommonOptions,
    prepare: () => T,
    body: Body<T>,
  ): Promise<void> {
    const { io } = this;
    const out = new Output(Boolean(options.json), io.stdout, io.stderr);
    let target: Target | null = null;
    let connection: Connection | undefined;
    try {
      target = resolveTarget(options, io.env);
      out.line(`Using the ${describeTarget(target)}.`);
      const args = prepare();
      connection = await connect(target);
      const report = await body(args, { db: connection.db, out, commit: io.commit });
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
      out.progress.stop();
      // Closing fails too when the connection never came up; the report above says why.
      await connection?.close().catch(() => undefined);
    }
  }
}
