// `npm run ops -- <command> [options]`: validate, publish, settle, archive and report the feeds.
import { Command, CommanderError } from 'commander';

import { errorText } from '../src/models/error_text';
import { archiveCommand } from './commands/archive';
import { deleteCommand } from './commands/delete';
import { exportCommand } from './commands/export';
import { notifyCommand } from './commands/notify';
import { publishCommand } from './commands/publish';
import { recordCommand } from './commands/record';
import { settleCommand } from './commands/settle';
import { statsCommand } from './commands/stats';
import { templateCommand } from './commands/template';
import { validateCommand } from './commands/validate';
import { Runner, processIo, type Io } from './lib/command';
import { EXIT_CLEAN, EXIT_USAGE } from './lib/errors';

function program(runner: Runner): Command {
  const root = new Command('npm run ops --')
    .description("The operators' tool for the Kickvault feeds (free, 10p, cs, ht, sp, fx).")
    .exitOverride()
    .configureOutput({
      writeOut: (text) => runner.io.stdout.write(text),
      writeErr: (text) => runner.io.stderr.write(text),
    })
    .showHelpAfterError('(see --help)')
    .addHelpText(
      'after',
      '\nExit codes: 0 done and clean; 1 the data has problems or a write was refused; 2 usage or connection error.',
    );
  validateCommand(root, runner);
  publishCommand(root, runner);
  settleCommand(root, runner);
  archiveCommand(root, runner);
  statsCommand(root, runner);
  recordCommand(root, runner);
  deleteCommand(root, runner);
  notifyCommand(root, runner);
  exportCommand(root, runner);
  templateCommand(root, runner);
  return root;
}

/** Runs one command line (argv as process.argv holds it); resolves to the exit code. */
export async function main(argv: string[], io: Io = processIo()): Promise<number> {
  const runner = new Runner(io);
  try {
    await program(runner).parseAsync(argv);
  } catch (error) {
    if (!(error instanceof CommanderError)) throw error;
    // Help asked for is no error; everything else commander refuses is one of usage.
    if (error.exitCode === 0) return EXIT_CLEAN;
    if (argv.includes('--json')) {
      io.stdout.write(
        `${JSON.stringify({ exitCode: EXIT_USAGE, error: error.message }, null, 2)}\n`,
      );
    }
    return EXIT_USAGE;
  }
  return runner.exitCode;
}

/** The tool as a process: its exit code, and a quiet end when the reader went away. */
export function runAsProcess(): void {
  // A reader that stopped early (`stats | head -1`) has what it wanted: end quietly.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE') process.exit(EXIT_CLEAN);
      throw error;
    });
  }
  main(process.argv).then(
    (code) => {
      // Let the output drain before leaving: the database clients may keep timers alive.
      process.stdout.write('', () => process.exit(code));
    },
    (error: unknown) => {
      process.stderr.write(`${(error instanceof Error && error.stack) || errorText(error)}\n`);
      process.exit(EXIT_USAGE);
    },
  );
}

if (require.main === module) runAsProcess();
