// Runs a build tool as a child in its own process group, so stopping it takes its workers too.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './emulator';
import { killGroup } from './process_group';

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
  const kill = () => killGroup(child, 'SIGTERM');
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

function parentOf(pid: number): number | null {
  try {
    // /proc/PID/stat: "pid (name) state ppid ...", and the name may hold spaces or brackets.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) ? ppid : null;
  } catch {
    return null;
  }
}

/**
 * Calls onOrphaned once when one of the nearest launching processes goes away. `npm start`
 * runs us as npm -> sh -> tsx -> node, and a signal sent to npm alone stops at sh; without
 * this the emulator would outlive the command the user stopped. Linux only (uses /proc).
 */
export function watchLaunchers(onOrphaned: () => void, levels = 3): () => void {
  const chain: { pid: number; parent: number | null }[] = [];
  let pid: number | null = process.ppid;
  while (pid !== null && pid > 1 && chain.length < levels) {
    const parent = parentOf(pid);
    chain.push({ pid, parent });
    pid = parent;
  }
  if (chain.length === 0 || parentOf(process.pid) === null) return () => undefined;
  const timer = setInterval(() => {
    // A launcher gone, or re-parented because the one above it went. The topmost may be
    // re-parented freely (`nohup npm start &` from a shell that then exits).
    const broken = chain.some((link, i) =>
      i === chain.length - 1 ? parentOf(link.pid) === null : parentOf(link.pid) !== link.parent,
    );
    if (broken) {
      clearInterval(timer);
      onOrphaned();
    }
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}
