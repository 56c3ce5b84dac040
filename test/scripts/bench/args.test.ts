// The benchmarks' options as a user types them: both spellings, numbers checked, unknown
// options refused with the usage line.
import { Command } from 'commander';

import { oneOf, parseOptions, positive } from '../../../scripts/bench/args';

type Parsed = { runs?: number; cut?: number; modes?: string[]; quick?: boolean };

/** The bench's kind of command, failing by throwing (and keeping what it printed). */
function parse(argv: string[]): { options?: Parsed; printed: string } {
  let printed = '';
  const command = new Command('npm run bench:x --')
    .exitOverride()
    .configureOutput({ writeErr: (text) => (printed += text), writeOut: () => undefined })
    .option('--runs <n>', 'runs', positive(true), 3)
    .option('--cut <seconds>', 'seconds', positive(false))
    .option('--modes <modes>', 'modes', oneOf(['drop', 'stall']))
    .option('--quick', 'small sizes');
  try {
    return { options: parseOptions<Parsed>(command, argv), printed };
  } catch {
    return { printed };
  }
}

test.each<[string, string[], Parsed]>([
  ['nothing given: the defaults', [], { runs: 3 }],
  ['--name value', ['--runs', '5', '--cut', '0.5'], { runs: 5, cut: 0.5 }],
  ['--name=value', ['--runs=5', '--cut=300'], { runs: 5, cut: 300 }],
  ['a list', ['--modes', 'stall,drop'], { runs: 3, modes: ['stall', 'drop'] }],
  ['a flag', ['--quick'], { runs: 3, quick: true }],
])('%s', (_case, argv, expected) => {
  expect(parse(argv)).toEqual({ options: expected, printed: '' });
});

test.each<[string, string[], RegExp]>([
  ['not a number', ['--cut', 'NaN'], /'--cut <seconds>' argument 'NaN' is invalid/],
  ['empty', ['--cut='], /argument '' is invalid/],
  ['zero', ['--runs', '0'], /a number above 0/],
  ['a fraction where a count is due', ['--runs', '2.5'], /a whole number/],
  ['an unknown option', ['--sizes', '100'], /unknown option '--sizes'/],
  ['an unknown list entry', ['--modes', 'drop,cut'], /one or more of drop, stall/],
  ['a stray argument', ['100'], /too many arguments/],
])('refused: %s, with the usage line', (_case, argv, message) => {
  const { options, printed } = parse(argv);
  expect(options).toBeUndefined();
  expect(printed).toMatch(message);
  expect(printed).toContain('Usage: npm run bench:x -- [options]');
});
