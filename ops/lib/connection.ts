// Where a command connects: the local emulator unless a real project is named on purpose.
// The seeder, the benchmarks and the tests open their admin handle here too.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore, type Settings } from 'firebase-admin/firestore';

import {
  DEFAULT_EMULATOR_HOST,
  DEMO_PROJECT_ID,
  splitHostPort,
} from '../../src/config/backend_settings';
import { errorText } from '../../src/models/error_text';
import type { EmulatorState } from './emulator_state';
import { ConnectionError, UsageError } from './errors';

const PROBE_TIMEOUT_MS = 3_000;

export type Target =
  | {
      readonly kind: 'emulator';
      readonly host: string;
      readonly projectId: string;
      /** The script that left its address for us, when the address came from there. */
      readonly startedBy?: string;
    }
  | { readonly kind: 'project'; readonly projectId: string };

export type EmulatorTarget = Extract<Target, { kind: 'emulator' }>;

/** The emulator at `host` (HOST:PORT), and the project inside it. */
export function emulatorTarget(host: string, projectId: string = DEMO_PROJECT_ID): EmulatorTarget {
  return { kind: 'emulator', host, projectId };
}

export type ConnectionOptions = {
  readonly emulator?: string;
  readonly project?: string;
  /** The project inside the emulator. */
  readonly emulatorProject?: string;
};

type Env = Readonly<Record<string, string | undefined>>;

export type AdminDb = { readonly db: Firestore; close(): Promise<void> };

let appCount = 0;

/**
 * A firebase-admin Firestore for the target, with the client settings given; close() releases
 * its connections.
 */
export function adminFirestore(target: Target, settings?: Settings): AdminDb {
  const app: App = initializeApp({ projectId: target.projectId }, `kickvault-admin-${++appCount}`);
  let db: Firestore;
  if (target.kind === 'emulator') {
    // Nothing to authenticate against an emulator: never probe the cloud metadata server,
    // which is off this machine.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The client reads FIRESTORE_EMULATOR_HOST once, when it is built, and lets it win over
    // any host setting: set it to the target for that moment so a stray value cannot redirect us.
    const before = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = target.host;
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

/**
 * Where to connect: --project; else --emulator, FIRESTORE_EMULATOR_HOST, the emulator that
 * `npm start` or `npm run emulator` recorded, and the default address, in that order.
 */
export function resolveTarget(
  options: ConnectionOptions,
  env: Env,
  recorded: EmulatorState | null = null,
): Target {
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
  const named = options.emulator ?? (env.FIRESTORE_EMULATOR_HOST || undefined);
  if (named === undefined && recorded) {
    return {
      kind: 'emulator',
      host: recorded.host,
      projectId: options.emulatorProject ?? recorded.projectId,
      startedBy: recorded.startedBy,
    };
  }
  const host = named ?? DEFAULT_EMULATOR_HOST;
  if (!splitHostPort(host)) throw new UsageError(`Not a HOST:PORT emulator address: ${host}`);
  return emulatorTarget(host, options.emulatorProject);
}

/** The line every command prints first. */
export function describeTarget(target: Target): string {
  if (target.kind === 'project') {
    return `Firebase project ${target.projectId}, with Google's application default credentials`;
  }
  const from = target.startedBy ? ` (the one ${target.startedBy} runs)` : '';
  return `Firestore emulator at ${target.host}${from}, project ${target.projectId}`;
}

/** Where `gcloud auth application-default login` leaves its credentials, if anywhere. */
function gcloudCredentials(env: Env): string | null {
  const config =
    env.CLOUDSDK_CONFIG ??
    (env.APPDATA ? join(env.APPDATA, 'gcloud') : null) ??
    (env.HOME ? join(env.HOME, '.config', 'gcloud') : null);
  return config ? join(config, 'application_default_credentials.json') : null;
}

/**
 * A real project needs credentials the tool can read here: without any, Google's client would
 * first look for a metadata server and ask DNS before it gives up. A service-account key file
 * for another project would write there, whatever --project says: refuse it, naming both.
 */
export function checkKeyFile(
  target: Target,
  env: Env,
  read: (file: string) => string,
  exists: (file: string) => boolean = existsSync,
): void {
  if (target.kind !== 'project') return;
  const file = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file) {
    const gcloud = gcloudCredentials(env);
    if (gcloud !== null && exists(gcloud)) return;
    throw new UsageError(
      `--project ${target.projectId} needs credentials, and none are set: point GOOGLE_APPLICATION_CREDENTIALS at a service account key file of the project (or sign in with gcloud auth application-default login). Nothing was read or written.`,
    );
  }
  let key: unknown;
  try {
    key = JSON.parse(read(file));
  } catch (error) {
    throw new UsageError(
      `GOOGLE_APPLICATION_CREDENTIALS names ${file}, which is no readable key file: ${errorText(error)}`,
    );
  }
  const keyProject = (key as { project_id?: unknown } | null)?.project_id;
  if (typeof keyProject === 'string' && keyProject !== target.projectId) {
    throw new UsageError(
      `The key file ${file} is for project ${keyProject}, not ${target.projectId}: name the same project in both.`,
    );
  }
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
  return adminFirestore(target, { useBigInt: true });
}
