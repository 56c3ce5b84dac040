import { CommanderError } from 'commander';

import { parseOptions, USAGE } from '../../scripts/check-android';

describe("check-android's arguments", () => {
  it.each([
    [[], { keep: false }],
    [['--keep'], { keep: true }],
    [['--only', 'backup'], { keep: false, only: 'backup' }],
    [['--only=backup', '--keep'], { keep: true, only: 'backup' }],
  ])('%j', (args, expected) => {
    expect(parseOptions(args, () => undefined)).toEqual(expected);
  });

  it.each([[['--bogus']], [['--only']], [['extra']], [['--keep=yes']]])(
    'refuses %j with the usage line',
    (args) => {
      let written = '';
      expect(() => parseOptions(args, (text) => (written += text))).toThrow(CommanderError);
      expect(written.trimEnd().split('\n').at(-1)).toBe(USAGE);
    },
  );
});
