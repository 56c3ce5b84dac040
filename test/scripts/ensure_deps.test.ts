import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../../scripts/lib/emulator';

// The script is plain ESM for Node, so ask a real Node for its verdict.
function installReason(dir: string): string | null {
  const script = `import { installReason } from ${JSON.stringify(join(REPO_ROOT, 'scripts/ensure-deps.mjs'))};
    console.log(JSON.stringify(installReason(${JSON.stringify(dir)})));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-deps-'));
  writeFileSync(join(dir, 'package-lock.json'), '{}');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function installed(secondsAfterLock: number) {
  mkdirSync(join(dir, 'node_modules'));
  const hidden = join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(hidden, '{}');
  const lockTime = new Date('2026-01-01T00:00:00Z');
  utimesSync(join(dir, 'package-lock.json'), lockTime, lockTime);
  const at = new Date(lockTime.getTime() + secondsAfterLock * 1000);
  utimesSync(hidden, at, at);
}

test.each([
  ['no node_modules', () => undefined, 'node_modules is missing'],
  [
    'node_modules not made by npm',
    () => mkdirSync(join(dir, 'node_modules')),
    'node_modules was not installed by npm',
  ],
  [
    'a lock file changed since the install',
    () => installed(-60),
    'package-lock.json is newer than node_modules',
  ],
  ['an install after the lock file', () => installed(60), null],
])('%s', (_case, arrange, expected) => {
  arrange();
  expect(installReason(dir)).toBe(expected);
});
