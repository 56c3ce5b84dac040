import { execFile } from 'node:child_process';
import { isAbsolute, join, relative } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..', '..');

/** The test files `npm run <script> -- <args>` would run, listed by jest instead of run. */
async function listed(script: string, args: string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '-s', script, '--', ...args, '--listTests'],
    {
      cwd: ROOT,
    },
  );
  return (
    stdout
      .split('\n')
      // Jest's own lines ("Running one project: app") around the files' absolute paths.
      .filter((line) => isAbsolute(line))
      .map((line) => relative(ROOT, line))
      .sort()
  );
}

// A path after a layer's script names files of that layer, not one more project.
it.each<[string, string[], string[]]>([
  ['test:unit', ['test/app/models/total_odds.test.ts'], ['test/app/models/total_odds.test.ts']],
  ['test:unit', ['total_odds'], ['test/app/models/total_odds.test.ts']],
  [
    'test:unit',
    ['odd_item', 'vip_page'],
    ['test/app/screens/vip_page.test.tsx', 'test/app/widgets/odd_item.test.tsx'],
  ],
  ['test:unit', ['test/e2e/smoke.test.ts'], []],
  ['test:scripts', ['test/scripts/command_line.test.ts'], ['test/scripts/command_line.test.ts']],
  ['test:integration', ['test/emulator/rules.test.ts'], ['test/emulator/rules.test.ts']],
  ['test:e2e', ['test/e2e/smoke.test.ts'], ['test/e2e/smoke.test.ts']],
  ['test:android', ['bundle'], ['test/android/bundle.test.ts']],
])(
  'npm run %s -- %j runs %j',
  async (script, args, files) => {
    expect(await listed(script, args)).toEqual(files);
  },
  // npm and a jest start-up each: seconds, far more on a loaded machine.
  90_000,
);
