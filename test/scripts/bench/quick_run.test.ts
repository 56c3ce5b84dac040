import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../../../scripts/lib/emulator';
import { bin } from '../../../scripts/lib/processes';

// The bench's own entry, on the one section that needs no browser: it measures, and every
// figure it prints stands next to its floor. How fast is `npm run bench`'s business.
test('the decode section of a quick run prints each figure with its floor and ratio', async () => {
  const { stdout } = await promisify(execFile)(
    bin('tsx'),
    [join('scripts', 'bench', 'index.ts'), '--quick', '--only=decode'],
    { cwd: REPO_ROOT, timeout: 15_000 },
  );
  const figures = stdout.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  expect(figures.length).toBeGreaterThan(0);
  for (const figure of figures) {
    expect(figure).toMatch(/^decode: .* median \d.* floor \d.* ratio \d+(\.\d+)?x +n=\d+/);
  }
});
