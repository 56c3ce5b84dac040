// Runs `npm ci` when node_modules is missing or older than package-lock.json; otherwise
// does nothing. Plain Node with no dependencies: it runs before any are installed.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** Why an install is needed, or null when node_modules matches the lock file. */
export function installReason(dir = root) {
  const lock = mtime(join(dir, 'package-lock.json'));
  if (mtime(join(dir, 'node_modules')) === null) return 'node_modules is missing';
  // npm writes this hidden lock file at the end of every install.
  const installed = mtime(join(dir, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules was not installed by npm';
  if (lock !== null && installed < lock) return 'package-lock.json is newer than node_modules';
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const reason = installReason();
  if (reason) {
    console.log(`Installing dependencies (${reason}): npm ci`);
    // Inside `npm run`, npm_execpath is the npm that started us.
    const npmCli = process.env.npm_execpath;
    const [command, args] = npmCli?.endsWith('.js')
      ? [process.execPath, [npmCli, 'ci', '--no-audit', '--no-fund']]
      : ['npm', ['ci', '--no-audit', '--no-fund']];
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
    if (result.error) {
      console.error(`Could not run npm: ${result.error.message}`);
      process.exit(1);
    }
    process.exit(result.status ?? 1);
  }
}
