// What npm cannot install: Java for the Firestore emulator, Chromium for the browser tests.
// `npm test` and `npm start` install them with apt where they can (as root), or stop at once
// with the one command to run, instead of failing minutes later.
import { existsSync } from 'node:fs';

import { chromiumPath } from './browser';
import { checkJava } from './emulator';

export type Tool = 'chromium' | 'java';

/** Debian's package for each tool. */
export const APT_PACKAGES: Readonly<Record<Tool, string>> = {
  chromium: 'chromium',
  java: 'default-jre-headless',
};

const NAMES: Readonly<Record<Tool, string>> = { chromium: 'Chromium', java: 'Java 11 or newer' };
const SETTINGS: Readonly<Record<Tool, string>> = { chromium: 'CHROMIUM_PATH', java: 'JAVA_HOME' };

/** A tool that is not there; `setting` when a variable names a place that lacks it. */
export type Missing = { tool: Tool; setting?: string };

type Env = Record<string, string | undefined>;

/** Which of the tools are not where the scripts look for them. */
export function missingTools(tools: readonly Tool[], env: Env = process.env): Missing[] {
  const present: Record<Tool, () => boolean> = {
    chromium: () => existsSync(chromiumPath(env)),
    java: () => checkJava(env).problem === undefined,
  };
  return tools
    .filter((tool) => !present[tool]())
    .map((tool) => (env[SETTINGS[tool]] ? { tool, setting: SETTINGS[tool] } : { tool }));
}

export type SetupPlan =
  { kind: 'ready' } | { kind: 'install'; commands: string[][] } | { kind: 'stop'; message: string };

/** What to do about the missing tools, given whether we are root and apt is there. */
export function setupPlan(
  missing: readonly Missing[],
  can: { root: boolean; apt: boolean },
): SetupPlan {
  if (missing.length === 0) return { kind: 'ready' };
  const named = missing.filter((each) => each.setting);
  if (named.length > 0) {
    // apt cannot mend a setting that points somewhere else.
    const fixes = named.map(
      ({ tool, setting }) => `${setting} is set, but ${NAMES[tool]} is not there`,
    );
    return { kind: 'stop', message: `${fixes.join('; ')}: correct or unset it, then run again.` };
  }
  const packages = missing.map(({ tool }) => APT_PACKAGES[tool]);
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...packages];
  if (can.root && can.apt) return { kind: 'install', commands: [['apt-get', 'update'], install] };
  const what = `${missing.map(({ tool }) => NAMES[tool]).join(' and ')} not found.`;
  if (!can.apt) {
    return {
      kind: 'stop',
      message: `${what} Install ${missing.length > 1 ? 'them' : 'it'}, then run again (${missing.map(({ tool }) => SETTINGS[tool]).join(' and ')} can point at ${missing.length > 1 ? 'them' : 'it'}).`,
    };
  }
  const sudo = (command: string[]) => `sudo ${command.join(' ')}`;
  return {
    kind: 'stop',
    message: `${what} Install with:\n  ${sudo(['apt-get', 'update'])} && ${sudo(install)}`,
  };
}
