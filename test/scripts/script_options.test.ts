import type { Command } from 'commander';

import { emulatorCommand } from '../../scripts/emulator';
import { startCommand } from '../../scripts/start';

/** Parses as the script would; what it printed on a refusal comes back as `error`. */
function parse(make: () => Command, argv: string[]) {
  let printed = '';
  const command = make().configureOutput({
    writeErr: (text) => (printed += text),
    writeOut: (text) => (printed += text),
  });
  try {
    return { options: command.parse(argv, { from: 'user' }).opts(), error: null };
  } catch {
    return { options: null, error: printed };
  }
}

const scripts = { emulator: emulatorCommand, start: startCommand };

test.each([
  { script: 'emulator', argv: [], expected: { host: '127.0.0.1', rules: true }, unset: 'port' },
  { script: 'emulator', argv: ['--port', '9090'], expected: { port: 9090 } },
  { script: 'emulator', argv: ['--port=0'], expected: { port: 0 } },
  {
    script: 'emulator',
    argv: ['--host=0.0.0.0', '--no-rules'],
    expected: { host: '0.0.0.0', rules: false },
  },
  { script: 'emulator', argv: ['--export-on-exit', 'saved'], expected: { exportOnExit: 'saved' } },
  { script: 'start', argv: [], expected: { emulatorHost: '127.0.0.1' }, unset: 'emulatorPort' },
  {
    script: 'start',
    argv: ['--port', '3000', '--emulator-port=9191'],
    expected: { port: 3000, emulatorPort: 9191 },
  },
  { script: 'start', argv: ['--emulator-host', '0.0.0.0'], expected: { emulatorHost: '0.0.0.0' } },
] as { script: 'emulator' | 'start'; argv: string[]; expected: object; unset?: string }[])(
  '$script $argv',
  ({ script, argv, expected, unset }) => {
    const { options, error } = parse(scripts[script], [...argv]);
    expect(error).toBeNull();
    expect(options).toMatchObject(expected);
    // No port given: the script prefers 8080 itself, so the option stays unset.
    if (unset) expect(options?.[unset]).toBeUndefined();
  },
);

test.each([
  { script: 'emulator', argv: ['--port', 'eighty'], says: /argument 'eighty' is invalid/ },
  { script: 'emulator', argv: ['--port=65536'], says: /argument '65536' is invalid/ },
  { script: 'emulator', argv: ['--port', '80.5'], says: /argument '80.5' is invalid/ },
  { script: 'emulator', argv: ['--host', 'everywhere'], says: /give an IPv4 address/ },
  { script: 'emulator', argv: ['--seeds'], says: /unknown option '--seeds'/ },
  { script: 'emulator', argv: ['8080'], says: /too many arguments/ },
  { script: 'start', argv: ['--emulator-port', '0'], says: /argument '0' is invalid/ },
  { script: 'start', argv: ['--port='], says: /argument '' is invalid/ },
  { script: 'start', argv: ['--host', '0.0.0.0'], says: /unknown option '--host'/ },
] as const)('$script $argv is refused with the usage line', ({ script, argv, says }) => {
  const { options, error } = parse(scripts[script], [...argv]);
  expect(options).toBeNull();
  expect(error).toMatch(says);
  const name = script === 'start' ? 'npm start --' : 'npm run emulator --';
  expect(error).toContain(`Usage: ${name} [options]`);
});
