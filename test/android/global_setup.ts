import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prebuildAndroid, scratchFolder } from '../../scripts/lib/prebuild';
import { BUILDS } from './builds';

export type AndroidGlobal = typeof globalThis & {
  __kickvaultPrebuild?: ReturnType<typeof scratchFolder>;
};

/** Prebuilds every build of the table at once, each in a copy of its own, for all test files. */
export default async function globalSetup(): Promise<void> {
  const scratch = scratchFolder();
  (globalThis as AndroidGlobal).__kickvaultPrebuild = scratch;
  const made = await Promise.all(
    Object.entries(BUILDS).map(
      async ([name, options]) => [name, await prebuildAndroid(scratch.path, options)] as const,
    ),
  ).catch((error: unknown) => {
    scratch.remove();
    throw error;
  });
  const file = join(scratch.path, 'builds.json');
  writeFileSync(file, JSON.stringify(Object.fromEntries(made)));
  // Workers inherit the environment.
  process.env.KICKVAULT_ANDROID_BUILDS = file;
}
