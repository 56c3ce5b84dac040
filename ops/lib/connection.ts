// Where a command connects: the local emulator unless a real project is named on purpose.
import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  splitHostPort,
} from '../../src/config/backend_settings';
import { adminFirestore, type AdminDb } from '../../scripts/lib/seed';
import { ConnectionError, UsageError } from './errors';

const PROBE_TIMEOUT_MS = 3_000;

export type Target =
  | { readonly kind: 'emulator'; readonly host: string; readonly projectId: string }
  | { readonly kind: 'project'; readonly projectId: string };

export type ConnectionOptions = {
  readonly emulator?: string;
  readonly project?: string;
  /** The project inside the emulator. */
  readonly emulatorProject?: string;
};

type Env = Readonly<Record<string, string | undefined>>;

export function resolveTarget(options: ConnectionOptions, env: Env): Target {
  if (options.project !== undefined) {
    if (options.emulator !== undefined) {
      throw new UsageError(
        '--project names a real project and --emulator an emulator: give one of them, not both.',
      );
    }
    if (options.emulatorProject !== undefined) {
      throw new UsageError('--emulator-project only applies to an emulator, not to --project.');
    }
    // The SDK would quietly send everything to the emulator this names.
    if (env.FIRESTORE_EMULATOR_HOST) {
      throw new UsageError(
        `--project names a real project, but FIRESTORE_EMULATOR_HOST is set (${env.FIRESTORE_EMULATOR_HOST}): unset it first.`,
      );
    }
    if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(options.project)) {
      throw new UsageError(`Not a Firebase project id: ${options.project}`);
    }
    return { kind: 'project', projectId: options.project };
  }
  const host = options.emulator ?? (env.FIRESTORE_EMULATOR_HOST || DEFAULT_EMULATOR_HOST);
  if (!splitHostPort(host)) throw new UsageError(`Not a HOST:PORT emulator address: ${host}`);
  return { kind: 'emulator', host, projectId: options.emulatorProject ?? DEMO_PROJECT_ID };
}

/** The line every command prints first. */
export function describeTarget(target: Target): string {
  return target.kind === 'emulator'
    ? `Firestore emulator at ${target.host}, project ${target.projectId}`
    : `Firebase project ${target.projectId}, with Google's application default credentials`;
}

/** Integers arrive as bigint, so 64-bit values are read exactly. */
export type Connection = AdminDb;

async function probeEmulator(host: string): Promise<void> {
  try {
    await fetch(`http://${host}/`, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
  } catch {
    throw new ConnectionError(
      `No Firestore emulator answers at ${host}. Start one (npm run emulator), or name another with --emulator HOST:PORT.`,
    );
  }
}

export async function connect(target: Target): Promise<Connection> {
  if (target.kind === 'emulator') await probeEmulator(target.host);
  return adminFirestore(
    target.kind === 'emulator'
      ? { emulatorHost: target.host, projectId: target.projectId }
      : { realProjectId: target.projectId },
    { useBigInt: true },
  );
}
