// Where `npm start` and `npm run emulator` leave the address of the emulator they run, so the
// operators' tool finds it without being told. One small file in the repository's ignored
// `.state` folder (or KICKVAULT_STATE_DIR), removed when the script exits.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type EmulatorState = {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly host: string;
  readonly projectId: string;
  /** The command that runs it, for the tool's first line. */
  readonly startedBy: string;
  /** The process that wrote the file; a file whose writer is gone is stale. */
  readonly pid: number;
};

type Env = Readonly<Record<string, string | undefined>>;

/** The repository root: the nearest folder above this file with a package.json (bundles move). */
function repositoryRoot(from: string = __dirname): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}

export function emulatorStateFile(env: Env = process.env): string {
  return join(env.KICKVAULT_STATE_DIR || join(repositoryRoot(), '.state'), 'emulator.json');
}

function alive(pid: number): boolean {
  try {
    // Signal 0 only asks whether the process exists.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Records the emulator this process runs; the file goes when the process exits, or earlier
 * through the function returned. Only our own file is removed, never a later writer's.
 */
export function recordEmulator(
  state: Omit<EmulatorState, 'pid'>,
  file: string = emulatorStateFile(),
): () => void {
  const pid = process.pid;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...state, pid }, null, 2)}\n`);
  const remove = () => {
    process.removeListener('exit', remove);
    if (readEmulatorState(file, () => true)?.pid === pid) rmSync(file, { force: true });
  };
  process.on('exit', remove);
  return remove;
}

/** The emulator recorded there, or null: no file, not one of ours, or its writer is gone. */
export function readEmulatorState(
  file: string = emulatorStateFile(),
  isAlive: (pid: number) => boolean = alive,
): EmulatorState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { host, projectId, startedBy, pid } = parsed as Record<string, unknown>;
  if (typeof host !== 'string' || typeof projectId !== 'string') return null;
  if (typeof startedBy !== 'string' || typeof pid !== 'number' || !Number.isInteger(pid)) {
    return null;
  }
  return isAlive(pid) ? { host, projectId, startedBy, pid } : null;
}
