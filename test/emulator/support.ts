import { basename } from 'node:path';

import { deleteApp, getApp, getApps } from 'firebase/app';
import { getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Atom, createStore } from 'jotai';

import { clearEmulator } from '../../scripts/lib/emulator';
import { adminFirestore, emulatorTarget, type AdminDb } from '../../ops/lib/connection';
import { resolveBackendSettings } from '../../src/config/backend_settings';
import { startFirebase } from '../../src/platform/firebase_start';
import { databaseOpen } from '../../src/platform/firestore.web';
import { HOST_VARIABLE } from './global_setup';

type Store = ReturnType<typeof createStore>;

export function emulatorHost(): string {
  const host = process.env.KICKVAULT_IT_EMULATOR_HOST;
  if (!host)
    throw new Error(`${HOST_VARIABLE} is not set: run through the jest "emulator" project`);
  return host;
}

function startApp(projectId: string): Promise<void> {
  const settings = resolveBackendSettings({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost() });
  // The web half of the app's start-up, on Node: the same client code as the browser's. The
  // page opens its database while the splash shows; a test starts once it is open.
  return startFirebase({ ...settings, options: { ...settings.options, projectId } }).then(
    databaseOpen,
  );
}

async function stopApp() {
  if (getApps().length === 0) return;
  await terminate(getFirestore());
  await deleteApp(getApp());
}

/** The project a test file works in: the prefix, then the file's name. */
export function projectIdFor(testFile: string, prefix: string): string {
  return `${prefix}-${basename(testFile)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')}`;
}

/**
 * Connects this test file's app to the shared emulator as the app's start-up does, in a
 * project named after the file so that files running in parallel never meet.
 */
export async function connectClient(testFile: string) {
  const projectId = projectIdFor(testFile, 'demo-it');
  await startApp(projectId);
  // Refused reads and writes are what some tests expect; keep the client from shouting about them.
  setLogLevel('silent');
  const admin = adminFirestore(emulatorTarget(emulatorHost(), projectId));
  return {
    projectId,
    admin,
    /**
     * Empties the project and starts the client afresh, as a new run of the app would be:
     * feeds never close, and earlier tests' listeners must not carry their view over.
     */
    async reset(): Promise<void> {
      await stopApp();
      await clearEmulator(emulatorHost(), projectId);
      await startApp(projectId);
    },
  };
}

export async function disconnect(admin: AdminDb): Promise<void> {
  await admin.close();
  await stopApp();
}

export { waitFor } from '../wait_for';

/** A watcher as a page is one: subscribed to the atom, keeping every state it was told of. */
export function watch<T>(store: Store, atom: Atom<T>) {
  const seen: T[] = [];
  const unsubscribe = store.sub(atom, () => seen.push(store.get(atom)));
  return {
    seen,
    /** The newest state the watcher was notified of (not merely readable in the store). */
    latest: (): T | undefined => seen[seen.length - 1],
    unsubscribe,
  };
}
