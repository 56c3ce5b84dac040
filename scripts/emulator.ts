// `npm run emulator`: runs the Firestore emulator with the app's rules until Ctrl-C.
// The port defaults to the one a build without settings looks for.
import { parseArgs } from 'node:util';

import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  parseEmulatorHost,
} from '../src/config/backend_settings';
import { EmulatorSetupError, EmulatorStartError, startEmulator } from './lib/emulator';
import { watchLaunchers } from './lib/processes';
import { DEFAULT_BADGE_BASE, describeCounts, seedDemoData } from './lib/seed';

const DEFAULT_PORT = String(parseEmulatorHost(DEFAULT_EMULATOR_HOST).port);

const USAGE = `Usage: npm run emulator -- [options]
  --port N            port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 for any free one)
  --project ID        project id (default ${DEMO_PROJECT_ID})
  --no-rules          allow every read and write (default: firestore.rules)
  --import DIR        start with the data of an earlier export
  --export-on-exit DIR  write the data to DIR when stopped
  --seed              write the demo data once it is up
  --badge-base URL    with --seed: where the badges are served (default ${DEFAULT_BADGE_BASE})
  --verbose           echo the emulator's own output`;

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: DEFAULT_PORT },
      project: { type: 'string', default: DEMO_PROJECT_ID },
      'no-rules': { type: 'boolean', default: false },
      import: { type: 'string' },
      'export-on-exit': { type: 'string' },
      seed: { type: 'boolean', default: false },
      'badge-base': { type: 'string', default: DEFAULT_BADGE_BASE },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port ${values.port}`);

  const emulator = await startEmulator({
    port: port === 0 ? undefined : port,
    projectId: values.project,
    rulesFile: values['no-rules'] ? null : undefined,
    importDir: values.import,
    exportOnStop: values['export-on-exit'],
    onOutput: values.verbose ? (line) => console.log(`[emulator] ${line}`) : undefined,
  });
  console.log(`Firestore emulator running on ${emulator.host} (project ${emulator.projectId}).`);
  console.log(`  export FIRESTORE_EMULATOR_HOST=${emulator.host}`);
  if (values.seed) {
    const data = await seedDemoData({
      target: { emulatorHost: emulator.host, projectId: emulator.projectId },
      badgeBase: values['badge-base'],
    });
    console.log(`Seeded: ${describeCounts(data)}.`);
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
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
  watchLaunchers(() => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const known = error instanceof EmulatorSetupError || error instanceof EmulatorStartError;
  console.error(known ? error.message : error);
  process.exit(1);
});
