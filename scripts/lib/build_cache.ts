// Metro's cache for `npm start`, kept between runs. Metro keys its cache on the sources and its
// own configuration, not on the EXPO_PUBLIC_* values Babel inlines into the bundle, so a build
// whose settings differ from the last finished one's starts from an empty cache (--clear); any
// other reuses it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './emulator';

/** Read by the build outside Metro's own cache keys. */
const BUILD_FILES = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'];
const BUILD_VARIABLES = /^(EXPO_|NODE_ENV$|BABEL_ENV$)/;
const STAMP = 'settings.sha256';

/** A digest of a build's settings: its EXPO_* and Node/Babel environment and its config files. */
export function buildSettingsDigest(
  env: Readonly<Record<string, string | undefined>>,
  root: string = REPO_ROOT,
): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((n) => BUILD_VARIABLES.test(n))
    .sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  for (const file of BUILD_FILES) {
    hash.update(`\n${file}\n`);
    try {
      hash.update(readFileSync(join(root, file)));
    } catch {
      hash.update('(missing)');
    }
  }
  return hash.digest('hex');
}

export type BuildCache = {
  /** The build's TMPDIR: Metro keeps its caches under it. */
  readonly dir: string;
  /** Whether this build starts from an empty cache (its settings are not the cache's). */
  readonly clear: boolean;
  /** Once the build has finished: the cache now holds this build's settings. */
  save(): void;
};

/** The cache folder, and whether a build with these settings (`digest`) may reuse it. */
export function openBuildCache(dir: string, digest: string): BuildCache {
  mkdirSync(dir, { recursive: true });
  const stamp = join(dir, STAMP);
  let last: string | undefined;
  try {
    last = readFileSync(stamp, 'utf8').trim();
  } catch {
    // No finished build yet.
  }
  const clear = last !== digest;
  // A clearing build stopped halfway leaves entries of its own settings behind: without a
  // stamp, the next build clears again whatever its settings.
  if (clear) rmSync(stamp, { force: true });
  return { dir, clear, save: () => writeFileSync(stamp, `${digest}\n`) };
}
