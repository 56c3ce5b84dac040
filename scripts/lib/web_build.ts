// The web export against a local emulator, shared by `npm start` and the e2e tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { CONNECTION_SETTINGS } from '../../src/config/backend_settings';
import { REPO_ROOT } from './emulator';
import { bin, run, type Running } from './processes';
import { finishWebExport } from './web_shell';

/**
 * Expo's tree shaking of production exports (metro.config.js keeps the ES modules it needs);
 * the optimised graph is its prerequisite.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export type WebBuildOptions = {
  /** host:port of the Firestore emulator the bundle talks to. */
  emulatorHost: string;
  /** The address the app bar's menu opens. */
  menuLink: string;
  /** Where the export goes; Expo's default (dist/) when absent. */
  outputDir?: string;
  /** More options for `expo export` (`--no-minify`: another build of the same code). */
  exportArgs?: readonly string[];
  /** Keep Expo's output to ourselves (shown only on failure). */
  quiet?: boolean;
  /**
   * A private temp folder for Metro's caches. --clear empties the shared one under /tmp,
   * which would break another export running at the same time.
   */
  tmpDir?: string;
  /** Start from an empty cache (the default): Metro caches EXPO_PUBLIC_ values. */
  clear?: boolean;
};

/** The environment of a demo build: the demo project on the given emulator, whatever the shell has. */
export function demoBuildEnv(
  options: Pick<WebBuildOptions, 'emulatorHost' | 'menuLink'>,
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  for (const name of CONNECTION_SETTINGS) delete env[name];
  return {
    ...env,
    CI: '1',
    // .env files may name a real project; this build is the local demo.
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: options.emulatorHost,
    EXPO_PUBLIC_MENU_LINK: options.menuLink,
    ...TREE_SHAKING_ENV,
  };
}

/** `expo export --platform web` with `args`, then the shell's own files (finishWebExport). */
export function exportWeb(
  args: readonly string[],
  outputDir: string,
  env: NodeJS.ProcessEnv,
  quiet?: boolean,
): Running {
  const expo = run(
    bin('expo'),
    ['export', '--platform', 'web', ...args, '--output-dir', outputDir],
    {
      env,
      quiet,
    },
  );
  let finishing = false;
  const done = expo.done.then(async (code) => {
    finishing = true;
    await finishWebExport(outputDir, env);
    return code;
  });
  return {
    child: expo.child,
    done,
    kill: () => {
      if (!finishing) expo.kill();
    },
  };
}

/** Starts the web export, with --clear unless told otherwise (Metro caches EXPO_PUBLIC_ values). */
export function buildWebApp(options: WebBuildOptions): Running {
  const env = demoBuildEnv(options);
  if (options.tmpDir) {
    mkdirSync(options.tmpDir, { recursive: true });
    env.TMPDIR = options.tmpDir;
  }
  const args = [...(options.clear === false ? [] : ['--clear']), ...(options.exportArgs ?? [])];
  return exportWeb(args, options.outputDir ?? join(REPO_ROOT, 'dist'), env, options.quiet);
}
