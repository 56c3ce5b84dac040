import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingTools, setupPlan, type Missing } from '../../scripts/lib/system_setup';

const UPDATE = ['apt-get', 'update'];
const INSTALL = ['apt-get', 'install', '-y', '--no-install-recommends'];
const SUDO = 'sudo apt-get update && sudo apt-get install -y --no-install-recommends';

describe('what npm test and npm start do about Java and Chromium', () => {
  const chromium: Missing = { tool: 'chromium' };
  const java: Missing = { tool: 'java' };

  it.each<[string, Missing[], { root: boolean; apt: boolean }, ReturnType<typeof setupPlan>]>([
    ['nothing missing, not root', [], { root: false, apt: false }, { kind: 'ready' }],
    [
      'both missing, root with apt',
      [chromium, java],
      { root: true, apt: true },
      { kind: 'install', commands: [UPDATE, [...INSTALL, 'chromium', 'default-jre-headless']] },
    ],
    [
      'Java missing, root with apt',
      [java],
      { root: true, apt: true },
      { kind: 'install', commands: [UPDATE, [...INSTALL, 'default-jre-headless']] },
    ],
    [
      'Chromium missing, apt but not root',
      [chromium],
      { root: false, apt: true },
      { kind: 'stop', message: `Chromium not found. Install with:\n  ${SUDO} chromium` },
    ],
    [
      'both missing, apt but not root',
      [chromium, java],
      { root: false, apt: true },
      {
        kind: 'stop',
        message: `Chromium and Java 11 or newer not found. Install with:\n  ${SUDO} chromium default-jre-headless`,
      },
    ],
    [
      'Java missing, root without apt',
      [java],
      { root: true, apt: false },
      {
        kind: 'stop',
        message:
          'Java 11 or newer not found. Install it, then run again (JAVA_HOME can point at it).',
      },
    ],
    [
      'a setting pointing at nothing, even as root with apt',
      [{ tool: 'chromium', setting: 'CHROMIUM_PATH' }, java],
      { root: true, apt: true },
      {
        kind: 'stop',
        message:
          'CHROMIUM_PATH is set, but Chromium is not there: correct or unset it, then run again.',
      },
    ],
  ])('%s', (_case, missing, can, plan) => {
    expect(setupPlan(missing, can)).toEqual(plan);
  });
});

describe('what is missing', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'kickvault-system-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A JAVA_HOME whose java answers -version like the given release. */
  function javaHome(version: string): string {
    mkdirSync(join(dir, 'jdk', 'bin'), { recursive: true });
    const java = join(dir, 'jdk', 'bin', 'java');
    writeFileSync(java, `#!/bin/sh\necho 'openjdk version "${version}"' >&2\n`);
    chmodSync(java, 0o755);
    return join(dir, 'jdk');
  }

  it.each<[string, () => Record<string, string>, Missing[]]>([
    [
      'both where the settings say',
      () => ({ CHROMIUM_PATH: touch(join(dir, 'chromium')), JAVA_HOME: javaHome('17.0.2') }),
      [],
    ],
    [
      'settings that point at nothing',
      () => ({ CHROMIUM_PATH: join(dir, 'none'), JAVA_HOME: join(dir, 'no-jdk') }),
      [
        { tool: 'chromium', setting: 'CHROMIUM_PATH' },
        { tool: 'java', setting: 'JAVA_HOME' },
      ],
    ],
    [
      'a Java too old for the emulator',
      () => ({ CHROMIUM_PATH: touch(join(dir, 'chromium')), JAVA_HOME: javaHome('1.8.0_292') }),
      [{ tool: 'java', setting: 'JAVA_HOME' }],
    ],
  ])('%s', (_case, env, missing) => {
    expect(missingTools(['chromium', 'java'], env())).toEqual(missing);
  });

  function touch(path: string): string {
    writeFileSync(path, '');
    return path;
  }
});
