// Where a command connects: the local emulator unless a real project is named on purpose.
// The seeder, the benchmarks and the tests open their admin handle here too.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore, type Settings } from 'firebase-admin/firestore';

import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  splitHostPort,
} from '../../src/config/backend_settings';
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

/** Where an admin handle writes: an emulator (the normal case), or a real project named on purpose. */
export type AdminTarget =
  | { readonly emulatorHost: string; readonly projectId?: string }
  | { readonly realProjectId: string };

export type AdminDb = { readonly db: Firestore; close(): Promise<void> };

let appCount = 0;

/**
 * A firebase-admin Firestore for the target, with the client settings given; close() releases
 * its connections.
 */
export function adminFirestore(target: AdminTarget, settings?: Settings): AdminDb {
  const projectId = 'realProjectId' in target ? target.realProjectId : target.projectId;
  const app: App = initializeApp(
    { projectId: projectId ?? DEMO_PROJECT_ID },
    `kickvault-admin-${++appCount}`,
  );
  let db: Firestore;
  if ('emulatorHost' in target) {
    // Nothing to authenticate against an emulator: never probe the cloud metadata server,
    // which is off this machine.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The client reads FIRESTORE_EMULATOR_HOST once, when it is built, and lets it win over
    // any host setting: set it to the target for that moment so a stray value cannot redirect us.
    const before = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = target.emulatorHost;
    try {
      db = getFirestore(app);
      // settings() reads the variable again: apply them inside this window too.
      if (settings) db.settings(settings);
    } finally {
      if (before === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
      else process.env.FIRESTORE_EMULATOR_HOST = before;
    }
  } else {
    db = getFirestore(app);
    if (settings) db.settings(settings);
  }
  return {
    db,
    close: async () => {
      await db.terminate();
      await deleteApp(app);
    },
  };
}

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
