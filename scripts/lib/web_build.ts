// The web export against a local emulator, shared by `npm start` and the e2e tests.
import { mkdirSync } from 'node:fs';

import { CONNECTION_SETTINGS } from '../../src/config/backend_settings';
import { bin, run, type Running } from './processes';

export type WebBuildOptions = {
  /** host:port of the Firestore emulator the bundle talks to. */
  emulatorHost: string;
  /** The address the app bar's menu opens. */
  menuLink: string;
  /** Where the export goes; Expo's default (dist/) when absent. */
  outputDir?: string;
  /** Keep Expo's output to ourselves (shown only on failure). */
  quiet?: boolean;
  /**
   * A private temp folder for Metro's caches. --clear empties the shared one under /tmp,
   * which would break another export running at the same time.
   */
  tmpDir?: string;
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
  };
}

/** Starts `expo export --platform web --clear` (--clear: Metro caches EXPO_PUBLIC_ values). */
export function buildWebApp(options: WebBuildOptions): Running {
  const args = ['export', '--platform', 'web', '--clear'];
  if (options.outputDir) args.push('--output-dir', options.outputDir);
  const env = demoBuildEnv(options);
  if (options.tmpDir) {
    mkdirSync(options.tmpDir, { recursive: true });
    env.TMPDIR = options.tmpDir;
  }
  return run(bin('expo'), args, { env, quiet: options.quiet });
}
