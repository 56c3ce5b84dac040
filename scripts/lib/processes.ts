// Runs a build tool as a child in its own process group, so stopping it takes its workers too.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from './emulator';

/** A tool from node_modules/.bin, without going through npx. */
export function bin(name: string): string {
  return join(REPO_ROOT, 'node_modules', '.bin', name);
}

export type Running = {
  readonly child: ChildProcess;
  readonly done: Promise<number>;
  kill(): void;
};

export function run(
  command: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; quiet?: boolean } = {},
): Running {
  const output: string[] = [];
  const child = spawn(command, args, {
    cwd: options.cwd ?? REPO_ROOT,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      output.push(chunk);
      if (output.length > 400) output.shift();
    });
  }
  const kill = () => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  };
  // Never leave a build running behind a parent that exits.
  process.once('exit', kill);
  const done = new Promise<number>((resolveDone, rejectDone) => {
    child.on('error', rejectDone);
    child.on('exit', (code, signal) => {
      process.removeListener('exit', kill);
      if (code === 0) {
        resolveDone(0);
        return;
      }
      const tail = options.quiet ? `\n${output.join('').split('\n').slice(-40).join('\n')}` : '';
      rejectDone(
        new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})${tail}`),
      );
    });
  });
  return { child, done, kill };
}
