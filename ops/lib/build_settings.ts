// The app's build-time settings as a release build gets them: the shell's over the .env files
// that Expo reads for a production export (unless EXPO_NO_DOTENV), from the project's folder.
import { parseProjectEnv } from '@expo/env';

import { visible } from './checks';
import { UsageError } from './errors';

type Env = Readonly<Record<string, string | undefined>>;

export function buildSettings(env: Env, projectDir: string = process.cwd()): Env {
  if (env.EXPO_NO_DOTENV) return env;
  const files = parseProjectEnv(projectDir, {
    mode: 'production',
    systemEnv: env as NodeJS.ProcessEnv,
    silent: true,
  });
  return { ...files.env, ...env };
}

const MENU_LINK = 'EXPO_PUBLIC_MENU_LINK';

/**
 * The page the app's menu opens (the store page), as the release build holds it; null when it
 * sets none. Only a web address is one: anything else would not be a link on a page.
 */
export function storeLink(env: Env, projectDir?: string): string | null {
  const link = buildSettings(env, projectDir)[MENU_LINK]?.trim();
  if (!link) return null;
  let protocol = '';
  try {
    protocol = new URL(link).protocol;
  } catch {
    // Not an address at all: refused below.
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new UsageError(`${MENU_LINK} ${visible(link)} is not an http or https address.`);
  }
  return link;
}
