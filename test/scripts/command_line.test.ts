import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { seedCommand } from '../../scripts/seed';

const ROOT = join(__dirname, '..', '..');
const SEED_USAGE = 'Usage: npm run seed -- [options] (--help lists them)';

/** The seeder's options from `argv`, or what it printed when it refused them. */
function readSeedArgs(argv: string[]): Record<string, unknown> | { refused: string } {
  let printed = '';
  const command = seedCommand()
    .exitOverride()
    .configureOutput({ writeErr: (text) => (printed += text), writeOut: () => {} });
  try {
    command.parse(argv, { from: 'user' });
  } catch {
    return { refused: printed };
  }
  return command.opts();
}

describe('the seeder reads its command line', () => {
  const badgeBase = 'http://127.0.0.1:8081';

  it.each<[string, string[], Record<string, unknown>]>([
    ['nothing given', [], { badgeBase }],
    [
      'a value after the name',
      ['--emulator', '127.0.0.1:9000', '--today', '2026-12-31', '--badge-base', 'http://b:1'],
      { emulator: '127.0.0.1:9000', today: '2026-12-31', badgeBase: 'http://b:1' },
    ],
    [
      'a value after =',
      ['--emulator=127.0.0.1:9000', '--today=2024-02-29', '--project=demo-x'],
      { emulator: '127.0.0.1:9000', today: '2024-02-29', project: 'demo-x', badgeBase },
    ],
    [
      'a real project, both ways',
      ['--real-project', 'prod', '--i-mean-it=prod'],
      { realProject: 'prod', iMeanIt: 'prod', badgeBase },
    ],
  ])('%s', (_case, argv, options) => {
    expect(readSeedArgs(argv)).toEqual(options);
  });

  it.each<[string, string[], RegExp]>([
    ['an unknown option', ['--todays=2026-12-31'], /unknown option '--todays=2026-12-31'/],
    ['a stray argument', ['127.0.0.1:9000'], /too many arguments/],
    ['a name without its value', ['--emulator'], /'--emulator <host:port>' argument missing/],
    ['a date that does not exist', ['--today', '2026-02-29'], /'2026-02-29' is invalid/],
    ['a date in another form', ['--today=31/12/2026'], /'31\/12\/2026' is invalid/],
  ])('refuses %s, with the usage line', (_case, argv, error) => {
    const result = readSeedArgs(argv);
    expect(result).toEqual({ refused: expect.stringMatching(error) });
    expect((result as { refused: string }).refused).toContain(SEED_USAGE);
  });
});

// Each drawing script reads its command line before it draws, so a refused one writes nothing.
it.each(['draw-logo', 'draw-icons', 'draw-badges'])(
  '%s refuses an option it does not know, with the usage line',
  async (script) => {
    const run = promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [`scripts/${script}.ts`, '--out=/dev/null'],
      { cwd: ROOT },
    );
    await expect(run).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: `error: unknown option '--out=/dev/null'\nUsage: npx tsx scripts/${script}.ts [options] (--help lists them)\n`,
    });
  },
);
