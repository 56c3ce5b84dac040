// Before `npm test` and `npm start`: Java and Chromium there, or installed with apt (as root),
// or a stop at once with the command to run; then the emulator jar found.
import { spawnSync } from 'node:child_process';

import { Argument } from 'commander';

import { errorText } from '../src/models/error_text';
import { parseOrExit, scriptCommand } from './lib/command_line';
import { locateEmulator } from './lib/emulator';
import { APT_PACKAGES, missingTools, setupPlan, type Tool } from './lib/system_setup';

/**
 * spawnSync does not throw when the program is not found but sets `error`. A program killed by a
 * signal has a null status, which also counts as failure.
 */
function runs(command: string, args: string[]): boolean {
  const run = spawnSync(command, args, { stdio: 'ignore' });
  return !run.error && run.status === 0;
}

function main(): number {
  const command = scriptCommand(
    'tsx scripts/ensure-system.ts',
    'Checks for (and, as root with apt, installs) what npm cannot install.',
  ).addArgument(
    new Argument('<tool...>', 'what the command needs').choices(Object.keys(APT_PACKAGES)),
  );
  parseOrExit(command);
  // The argument is variadic, so its first processed entry is the whole list. `choices` has
  // already refused names outside APT_PACKAGES.
  const tools = command.processedArgs[0] as Tool[];

  // process.getuid does not exist on Windows; the optional call then gives undefined, and root is
  // false.
  const plan = setupPlan(missingTools(tools), {
    root: process.getuid?.() === 0,
    apt: runs('apt-get', ['--version']),
  });
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return 1;
  }
  if (plan.kind === 'install') {
    for (const [program, ...args] of plan.commands) {
      console.log(`Installing what npm cannot: ${[program, ...args].join(' ')}`);
      // Commands run in order and the first failure ends the script. The noninteractive setting
      // keeps package installation from waiting for answers.
      const run = spawnSync(program!, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      if (run.error || run.status !== 0) {
        console.error(`${program} ${args.join(' ')} failed.`);
        return 1;
      }
    }
    // Checked again, because a successful install command does not prove that the tools can now be
    // found.
    const still = missingTools(tools);
    if (still.length > 0) {
      console.error(
        `Still missing after the install: ${still.map(({ tool }) => tool).join(', ')}.`,
      );
      return 1;
    }
  }
  // Only a throw matters here, so the result is dropped.
  if (tools.includes('java')) {
    try {
      locateEmulator();
    } catch (error) {
      console.error(errorText(error));
      return 1;
    }
  }
  return 0;
}

// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = main();
