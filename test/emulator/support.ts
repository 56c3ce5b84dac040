import { basename } from 'node:path';

import { getApps } from 'firebase/app';
import { getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Atom, createStore } from 'jotai';

import { adminFirestore, type AdminDb } from '../../scripts/lib/seed';
import { clearEmulator } from '../../scripts/lib/emulator';
import { resolveBackendSettings } from '../../src/config/backend_settings';
import { startFirebase } from '../../src/platform/firebase_start';
import { HOST_VARIABLE } from './global_setup';

type Store = ReturnType<typeof createStore>;

export function emulatorHost(): string {
  const host = process.env.KICKVAULT_IT_EMULATOR_HOST;
  if (!host)
    throw new Error(`${HOST_VARIABLE} is not set: run through the jest "emulator" project`);
  return host;
}

/**
 * Connects this test file's app, as the app itself does at start-up, to the shared emulator,
 * in a project named after the file so parallel files never see each other's data.
 */
export function connectClient(testFile: string): { projectId: string; admin: AdminDb } {
  const projectId = `demo-it-${basename(testFile).replace(/\W+/g, '-').toLowerCase()}`;
  const host = emulatorHost();
  const settings = resolveBackendSettings({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host });
  startFirebase({ ...settings, options: { ...settings.options, projectId } });
  // Refused reads and writes are what some tests expect; keep the client from shouting about them.
  setLogLevel('silent');
  const admin = adminFirestore({ emulatorHost: host, projectId });
  return { projectId, admin };
}

export async function disconnect(admin: AdminDb): Promise<void> {
  await admin.close();
  if (getApps().length > 0) await terminate(getFirestore());
}

export function clearProject(projectId: string): Promise<void> {
  return clearEmulator(emulatorHost(), projectId);
}

/** Polls until check() returns a value other than undefined/false; never a fixed sleep. */
export async function waitFor<T>(
  check: () => T | false | undefined,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = check();
      if (value !== undefined && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}${last ? `: ${last}` : ''}`,
      );
    }
    await new Promise((tick) => setTimeout(tick, 20));
  }
}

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
