// Keys an operator or a release build makes never reach a commit, wherever they are saved in
// the tree; the project's own files stay visible to git.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Whether git would leave the path out of a commit (whether or not it exists). */
function ignored(path: string): boolean {
  const run = spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: ROOT });
  if (run.status !== 0 && run.status !== 1) throw new Error(`git check-ignore: ${run.stderr}`);
  return run.status === 0;
}

test.each([
  'upload.jks',
  'keys/kickvault-upload.keystore',
  'kickvault-upload.p12',
  // The Firebase console's name: <project>-firebase-adminsdk-<id>-<hash>.json.
  'kickvault-prod-firebase-adminsdk-fbsvc-1a2b3c4d5e.json',
  'ops/kickvault-prod-firebase-adminsdk-abcde-0123456789.json',
  'service-account.json',
  'kickvault-service-account-key.json',
  'serviceAccountKey.json',
  'google-services.json',
  '.env',
])('%s is ignored', (path) => {
  expect(ignored(path)).toBe(true);
});

test.each([
  'config/google-services.demo.json',
  'eas.json',
  'test/android/project.test.ts',
  'test/scripts/gitignore.test.ts',
])('%s is not ignored', (path) => {
  expect(ignored(path)).toBe(false);
});
