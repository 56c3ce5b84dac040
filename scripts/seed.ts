// `npm run seed`: clears the six feeds and writes the demo data. Only into an emulator,
// unless a real project is named twice on purpose.
import type { Command } from 'commander';

import { DEMO_PROJECT_ID, splitHostPort } from '../src/config/backend_settings';
import { emulatorTarget, type Target } from '../ops/lib/connection';
import { errorText } from '../src/models/error_text';
import { isoDateArgument, parseOrExit, scriptCommand } from './lib/command_line';
import { DEFAULT_BADGE_BASE, describeCounts, seedDemoData } from './lib/seed';

/**
 * Turns the command line into one write target, hands it to seedDemoData and prints what was
 * written. The target is settled before seeding starts, so a refused combination of options throws
 * before that call. Building the command and choosing the target are exported apart from main,
 * which runs only when the file is executed directly, so importing it seeds nothing.
 */
export type SeedOptions = {
  emulator?: string;
  project?: string;
  badgeBase: string;
  today?: string;
  realProject?: string;
  iMeanIt?: string;
};

export function seedCommand(): Command {
  return scriptCommand('npm run seed --', 'Clears the six feeds and writes the demo data.')
    .option(
      '--emulator <host:port>',
      'the emulator to write to (default: $FIRESTORE_EMULATOR_HOST)',
    )
    .option('--project <id>', `the emulator's project id (default: ${DEMO_PROJECT_ID})`)
    .option('--badge-base <url>', "where the app's web server serves /badges", DEFAULT_BADGE_BASE)
    .option(
      '--today <YYYY-MM-DD>',
      "the newest tips' date (default: today's local date)",
      isoDateArgument,
    )
    .option(
      '--real-project <id>',
      'write into that real Firebase project instead (clears its six feeds!); with --i-mean-it',
    )
    .option('--i-mean-it <id>', "the real project's id again, to confirm");
}

export function seedTarget(
  values: Pick<SeedOptions, 'emulator' | 'project' | 'realProject' | 'iMeanIt'>,
  env: Record<string, string | undefined>,
): Target {
  const real = values.realProject;
  // The flag wins over the variable. Only an absent flag falls back: an empty --emulator hides the
  // variable.
  const emulatorHost = values.emulator ?? env.FIRESTORE_EMULATOR_HOST;
  if (real !== undefined) {
    // An exact match: --real-project shop-a with --i-mean-it shop-b, or with no --i-mean-it,
    // throws.
    if (values.iMeanIt !== real) {
      throw new Error(
        `Refusing to write into the real project "${real}": repeat its id as --i-mean-it ${real}.`,
      );
    }
    // A variable left set in the shell counts too, so even a confirmed real project is refused
    // until it is unset.
    if (emulatorHost) {
      throw new Error(
        'Refusing: --real-project cannot be combined with an emulator (unset FIRESTORE_EMULATOR_HOST, drop --emulator).',
      );
    }
    return { kind: 'project', projectId: real };
  }
  if (!emulatorHost) {
    throw new Error(
      'Refusing to seed: no emulator given. Pass --emulator HOST:PORT or set FIRESTORE_EMULATOR_HOST ' +
        '(start one with `npm run emulator`).',
    );
  }
  // A null result means the text did not split into host and port; the error quotes it as given.
  if (!splitHostPort(emulatorHost))
    throw new Error(`Not a HOST:PORT emulator address: ${emulatorHost}`);
  // --project matters only on this path; a real project's id comes from --real-project.
  return emulatorTarget(emulatorHost, values.project);
}

async function main() {
  const values = parseOrExit<SeedOptions>(seedCommand());
  const target = seedTarget(values, process.env);
  const data = await seedDemoData({ target, badgeBase: values.badgeBase, today: values.today });
  const where =
    target.kind === 'emulator'
      ? `the emulator on ${target.host} (project ${target.projectId})`
      : `the real project ${target.projectId}`;
  console.log(`Seeded ${where}: ${describeCounts(data)}.`);
}

if (require.main === module) {
  // Refusals thrown by seedTarget and failed writes both end here, as a message and exit code 1.
  main().catch((error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  });
}
