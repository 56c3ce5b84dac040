// `npm run emulator`: runs the Firestore emulator with the app's rules until Ctrl-C.
// The port prefers the one a build without settings looks for.
import { Option } from 'commander';

import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  parseEmulatorHost,
} from '../src/config/backend_settings';
import { emulatorTarget } from '../ops/lib/connection';
import { recordEmulator } from '../ops/lib/emulator_state';
import { EmulatorSetupError, EmulatorStartError, startEmulator } from './lib/emulator';
import {
  isLoopback,
  listenAddress,
  parseOrExit,
  portNumber,
  scriptCommand,
} from './lib/command_line';
import { watchLaunchers } from './lib/processes';
import { DEFAULT_BADGE_BASE, describeCounts, seedDemoData } from './lib/seed';

const DEFAULT_PORT = parseEmulatorHost(DEFAULT_EMULATOR_HOST).port;

/**
 * `port` stays undefined unless it is given, which main tells apart from 0; `rules` is true unless
 * --no-rules is passed.
 */
export type Options = {
  port?: number;
  host: string;
  project: string;
  rules: boolean;
  import?: string;
  exportOnExit?: string;
  seed?: boolean;
  badgeBase: string;
  verbose?: boolean;
};

/**
 * Only declares the options; main parses them. The port has no commander default, because leaving
 * it out means "prefer this one", while naming the same number demands it.
 */
export function emulatorCommand() {
  return scriptCommand('npm run emulator --', 'Run the Firestore emulator until Ctrl-C.')
    .addOption(
      new Option(
        '--port <n>',
        `port (default ${DEFAULT_PORT} when it is free, else any free one; 0 for any free one)`,
      ).argParser(portNumber(0)),
    )
    .addOption(
      new Option(
        '--host <address>',
        'address to listen on; 0.0.0.0 for phones on your network (anyone there can then read and write it)',
      )
        .default('127.0.0.1')
        .argParser(listenAddress),
    )
    .option('--project <id>', 'project id', DEMO_PROJECT_ID)
    .option('--no-rules', 'allow every read and write (default: firestore.rules)')
    .option('--import <dir>', 'start with the data of an earlier export')
    .option('--export-on-exit <dir>', 'write the data to DIR when stopped')
    .option('--seed', 'write the demo data once it is up')
    .option('--badge-base <url>', 'with --seed: where the badges are served', DEFAULT_BADGE_BASE)
    .option('--verbose', "echo the emulator's own output");
}

async function main() {
  const values = parseOrExit<Options>(emulatorCommand());
  // Three port cases: no option sets only preferPort, so another port may be taken; 0 sets
  // neither, so any free one will do; 9000 sets only port. For the rules, null stands for
  // --no-rules, while undefined leaves the choice to startEmulator.
  const emulator = await startEmulator({
    port: values.port === 0 ? undefined : values.port,
    preferPort: values.port === undefined ? DEFAULT_PORT : undefined,
    listenHost: values.host,
    projectId: values.project,
    rulesFile: values.rules ? undefined : null,
    importDir: values.import,
    exportOnStop: values.exportOnExit,
    onOutput: values.verbose ? (line) => console.log(`[emulator] ${line}`) : undefined,
  });
  // Recorded only after a successful start, with the address the emulator reports, since its port
  // may not be the preferred one.
  recordEmulator({
    host: emulator.host,
    projectId: emulator.projectId,
    startedBy: 'npm run emulator',
  });
  console.log(`Firestore emulator running on ${emulator.host} (project ${emulator.projectId}).`);
  if (!isLoopback(emulator.listenHost)) {
    console.log(
      `Warning: listening on ${emulator.listenHost}:${emulator.port}: anyone on your network can read and write this emulator.`,
    );
  }
  console.log(`  export FIRESTORE_EMULATOR_HOST=${emulator.host}`);
  if (values.seed) {
    const data = await seedDemoData({
      target: emulatorTarget(emulator.host, emulator.projectId),
      badgeBase: values.badgeBase,
    });
    console.log(`Seeded: ${describeCounts(data)}.`);
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  // Signals after the first are ignored, so a second Ctrl-C neither cuts off an export under way
  // nor begins another stop.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (values.exportOnExit) console.log(`\nWriting the data to ${values.exportOnExit}…`);
    // The process exits only once the stop has settled, which leaves time for the export. The
    // codes are 128 plus the signal number: SIGINT is 2, giving 130, and SIGTERM is 15, giving
    // 143. SIGHUP also ends with 143.
    void emulator.stop().then(
      () => process.exit(signal === 'SIGINT' ? 130 : 143),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Takes the same path as a signal, so the export and the single-stop guard apply here too.
  watchLaunchers(() => stop('SIGTERM'));
}

// Importing emulatorCommand from elsewhere must not start an emulator.
if (require.main === module) {
  main().catch((error: unknown) => {
    // For these two error types the message alone is printed; anything else is printed whole, with
    // its stack.
    const known = error instanceof EmulatorSetupError || error instanceof EmulatorStartError;
    console.error(known ? error.message : error);
    process.exit(1);
  });
}
