// `npm run seed`: clears the six feeds and writes the demo data. Only into an emulator,
// unless a real project is named twice on purpose.
import { parseArgs } from 'node:util';

import { DEMO_PROJECT_ID, splitHostPort } from '../src/config/backend_settings';
import type { AdminTarget } from '../ops/lib/connection';
import { DEFAULT_BADGE_BASE, describeCounts, seedDemoData } from './lib/seed';

const USAGE = `Usage: npm run seed -- [options]
  --emulator HOST:PORT   the emulator to write to (default: $FIRESTORE_EMULATOR_HOST)
  --project ID           the emulator's project id (default ${DEMO_PROJECT_ID})
  --badge-base URL       where the app's web server serves /badges (default ${DEFAULT_BADGE_BASE})
  --today YYYY-MM-DD     date the newest tips (default: today's local date)
  --real-project ID --i-mean-it ID
                         write into that real Firebase project instead (clears its six feeds!)`;

export function seedTarget(
  values: { emulator?: string; project?: string; 'real-project'?: string; 'i-mean-it'?: string },
  env: Record<string, string | undefined>,
): AdminTarget {
  const real = values['real-project'];
  const emulatorHost = values.emulator ?? env.FIRESTORE_EMULATOR_HOST;
  if (real !== undefined) {
    if (values['i-mean-it'] !== real) {
      throw new Error(
        `Refusing to write into the real project "${real}": repeat its id as --i-mean-it ${real}.`,
      );
    }
    if (emulatorHost) {
      throw new Error(
        'Refusing: --real-project cannot be combined with an emulator (unset FIRESTORE_EMULATOR_HOST, drop --emulator).',
      );
    }
    return { realProjectId: real };
  }
  if (!emulatorHost) {
    throw new Error(
      'Refusing to seed: no emulator given. Pass --emulator HOST:PORT or set FIRESTORE_EMULATOR_HOST ' +
        '(start one with `npm run emulator`).',
    );
  }
  if (!splitHostPort(emulatorHost))
    throw new Error(`Not a HOST:PORT emulator address: ${emulatorHost}`);
  return { emulatorHost, projectId: values.project ?? DEMO_PROJECT_ID };
}

async function main() {
  const { values } = parseArgs({
    options: {
      emulator: { type: 'string' },
      project: { type: 'string' },
      'badge-base': { type: 'string', default: DEFAULT_BADGE_BASE },
      today: { type: 'string' },
      'real-project': { type: 'string' },
      'i-mean-it': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (values.today !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(values.today)) {
    throw new Error(`--today must be YYYY-MM-DD, got ${values.today}`);
  }
  const target = seedTarget(values, process.env);
  const data = await seedDemoData({ target, badgeBase: values['badge-base'], today: values.today });
  const where =
    'emulatorHost' in target
      ? `the emulator on ${target.emulatorHost} (project ${target.projectId ?? DEMO_PROJECT_ID})`
      : `the real project ${target.realProjectId}`;
  console.log(`Seeded ${where}: ${describeCounts(data)}.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
