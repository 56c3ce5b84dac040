// Stopping a child started with `detached: true`, which makes it the leader of a process
// group of its own: the signal goes to the whole group, so helpers it started stop with it.
import type { ChildProcess } from 'node:child_process';

/** Signals the child's process group, or the child alone where there is no group; never throws. */
export function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // Negative pid: the whole group.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}
