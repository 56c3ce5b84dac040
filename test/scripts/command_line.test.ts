// Every script's command line as a user types it: both spellings, values checked, and
// anything else refused with the message and the usage line.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Command } from 'commander';

import { emulatorCommand } from '../../scripts/emulator';
import { oneOf, parseOrExit, positive, scriptCommand } from '../../scripts/lib/command_line';
import { seedCommand } from '../../scripts/seed';
import { startCommand } from '../../scripts/start';

const ROOT = join(__dirname, '..', '..');

/** The benchmarks' kind of command (their scripts run on import, so it is built here). */
function benchCommand(): Command {
  return scriptCommand('npm run bench:x --', 'a benchmark')
    .option('--runs <n>', 'runs', positive(true), 3)
    .option('--cut <seconds>', 'seconds', positive(false))
    .option('--modes <modes>', 'modes', oneOf(['drop', 'stall']))
    .option('--quick', 'small sizes');
}

const COMMANDS = {
  seed: { make: seedCommand, usage: 'Usage: npm run seed -- [options] (--help lists them)' },
  emulator: {
    make: emulatorCommand,
    usage: 'Usage: npm run emulator -- [options] (--help lists them)',
  },
  start: { make: startCommand, usage: 'Usage: npm start -- [options] (--help lists them)' },
  bench: { make: benchCommand, usage: 'Usage: npm run bench:x -- [options] (--help lists them)' },
};
type Script = keyof typeof COMMANDS;

/** The options a script reads from `argv`, or what it printed when it refused them. */
function read(script: Script, argv: string[]): { options?: object; printed: string } {
  let printed = '';
  const command = COMMANDS[script].make().configureOutput({
    writeErr: (text) => (printed += text),
    writeOut: (text) => (printed += text),
  });
  try {
    return { options: command.parse(argv, { from: 'user' }).opts(), printed };
  } catch {
    return { printed };
  }
}

const badgeBase = 'http://127.0.0.1:8081';
const emulatorDefaults = { host: '127.0.0.1', project: 'demo-kickvault', rules: true, badgeBase };

test.each<[Script, string[], object]>([
  ['seed', [], { badgeBase }],
  [
    'seed',
    ['--emulator', '127.0.0.1:9000', '--today', '2026-12-31', '--badge-base', 'http://b:1'],
    { emulator: '127.0.0.1:9000', today: '2026-12-31', badgeBase: 'http://b:1' },
  ],
  [
    'seed',
    ['--emulator=127.0.0.1:9000', '--today=2024-02-29', '--project=demo-x'],
    { emulator: '127.0.0.1:9000', today: '2024-02-29', project: 'demo-x', badgeBase },
  ],
  [
    'seed',
    ['--real-project', 'prod', '--i-mean-it=prod'],
    { realProject: 'prod', iMeanIt: 'prod', badgeBase },
  ],
  // No port given: the script prefers 8080 itself, so the option stays unset.
  ['emulator', [], emulatorDefaults],
  ['emulator', ['--port', '9090'], { ...emulatorDefaults, port: 9090 }],
  ['emulator', ['--port=0'], { ...emulatorDefaults, port: 0 }],
  [
    'emulator',
    ['--host=0.0.0.0', '--no-rules'],
    { ...emulatorDefaults, host: '0.0.0.0', rules: false },
  ],
  ['emulator', ['--export-on-exit', 'saved'], { ...emulatorDefaults, exportOnExit: 'saved' }],
  ['start', [], { emulatorHost: '127.0.0.1' }],
  [
    'start',
    ['--port', '3000', '--emulator-port=9191'],
    { emulatorHost: '127.0.0.1', port: 3000, emulatorPort: 9191 },
  ],
  ['start', ['--emulator-host', '0.0.0.0'], { emulatorHost: '0.0.0.0' }],
  ['bench', [], { runs: 3 }],
  ['bench', ['--runs', '5', '--cut', '0.5'], { runs: 5, cut: 0.5 }],
  ['bench', ['--runs=5', '--cut=300'], { runs: 5, cut: 300 }],
  ['bench', ['--modes', 'stall,drop'], { runs: 3, modes: ['stall', 'drop'] }],
  ['bench', ['--quick'], { runs: 3, quick: true }],
])('%s %j', (script, argv, expected) => {
  expect(read(script, argv)).toEqual({ options: expected, printed: '' });
});

test.each<[Script, string[], RegExp]>([
  ['seed', ['--todays=2026-12-31'], /unknown option '--todays=2026-12-31'/],
  ['seed', ['127.0.0.1:9000'], /too many arguments/],
  ['seed', ['--emulator'], /'--emulator <host:port>' argument missing/],
  ['seed', ['--today', '2026-02-29'], /'2026-02-29' is invalid/],
  ['seed', ['--today=31/12/2026'], /'31\/12\/2026' is invalid/],
  ['emulator', ['--port', 'eighty'], /argument 'eighty' is invalid/],
  ['emulator', ['--port=65536'], /argument '65536' is invalid/],
  ['emulator', ['--port', '80.5'], /argument '80.5' is invalid/],
  ['emulator', ['--host', 'everywhere'], /give an IPv4 address/],
  ['emulator', ['--seeds'], /unknown option '--seeds'/],
  ['emulator', ['8080'], /too many arguments/],
  ['start', ['--emulator-port', '0'], /argument '0' is invalid/],
  ['start', ['--port='], /argument '' is invalid/],
  ['start', ['--host', '0.0.0.0'], /unknown option '--host'/],
  ['bench', ['--cut', 'NaN'], /'--cut <seconds>' argument 'NaN' is invalid/],
  ['bench', ['--cut='], /argument '' is invalid/],
  ['bench', ['--runs', '0'], /a number above 0/],
  ['bench', ['--runs', '2.5'], /a whole number/],
  ['bench', ['--sizes', '100'], /unknown option '--sizes'/],
  ['bench', ['--modes', 'drop,cut'], /one or more of drop, stall/],
  ['bench', ['100'], /too many arguments/],
  ['bench', ['--quick=yes'], /unknown option '--quick=yes'/],
])('%s %j is refused, with the usage line', (script, argv, message) => {
  const { options, printed } = read(script, argv);
  expect(options).toBeUndefined();
  // The message first, then the usage line last.
  expect(printed).toMatch(/^error: /);
  expect(printed).toMatch(message);
  expect(printed.trimEnd().split('\n').at(-1)).toBe(COMMANDS[script].usage);
});

describe('parseOrExit', () => {
  let exit: jest.SpyInstance;
  const written = { stdout: '', stderr: '' };
  beforeEach(() => {
    written.stdout = written.stderr = '';
    exit = jest.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Error(`exit ${code}`);
    });
    for (const stream of ['stdout', 'stderr'] as const) {
      jest.spyOn(process[stream], 'write').mockImplementation((text) => {
        written[stream] += String(text);
        return true;
      });
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string[], string, 'stdout' | 'stderr', string]>([
    [['--help'], 'exit 0', 'stdout', '--runs <n>'],
    [['--runs', 'NaN'], 'exit 2', 'stderr', "error: option '--runs <n>' argument 'NaN' is invalid"],
    [['--bogus'], 'exit 2', 'stderr', 'Usage: npm run bench:x -- [options] (--help lists them)'],
  ])('%j ends with %s', (argv, ending, stream, text) => {
    expect(() => parseOrExit(benchCommand(), argv)).toThrow(ending);
    expect(written[stream]).toContain(text);
  });

  it('returns the options of a command line it takes', () => {
    expect(parseOrExit(benchCommand(), ['--runs=4'])).toEqual({ runs: 4 });
    expect(exit).not.toHaveBeenCalled();
  });
});

// Each drawing script reads its command line before it draws, so a refused one writes nothing.
it.each(['draw-logo', 'draw-icons', 'draw-badges'])(
  '%s refuses an option it does not know, with the usage line and exit code 2',
  async (script) => {
    const run = promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [`scripts/${script}.ts`, '--out=/dev/null'],
      { cwd: ROOT },
    );
    await expect(run).rejects.toMatchObject({
      code: 2,
      stdout: '',
      stderr: `error: unknown option '--out=/dev/null'\nUsage: npx tsx scripts/${script}.ts [options] (--help lists them)\n`,
    });
  },
);
