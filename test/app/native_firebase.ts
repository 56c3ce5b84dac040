// Stand-ins for @react-native-firebase/app and /firestore at their import boundary: what the
// native SDKs would hand to the app's JS. Live queries are kept so that a test can deliver
// snapshots, saved or confirmed, the way the native client does.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Doc = Record<string, unknown>;
type Snapshot = {
  docs: { data(): Doc }[];
  metadata: { fromCache: boolean };
  docChanges(): unknown[];
};
type Listener = {
  collection: string;
  orderBy: { field: string; direction: string };
  includeMetadataChanges: boolean;
  next: (snapshot: Snapshot) => void;
  error: (error: unknown) => void;
  /** The documents of the last snapshot delivered, to tell what the next one changes. */
  last: string[] | null;
  open: boolean;
};

/** The demo project's google-services.json, which native builds without a project use. */
export const DEMO_GOOGLE_SERVICES = join(
  __dirname,
  '..',
  '..',
  'config',
  'google-services.demo.json',
);

/** The options the native default app reads from a google-services.json. */
export function optionsFromGoogleServices(path: string): Record<string, string | undefined> {
  const json = JSON.parse(readFileSync(path, 'utf8'));
  const client = json.client?.[0];
  return {
    apiKey: client?.api_key?.[0]?.current_key,
    appId: client?.client_info?.mobilesdk_app_id,
    messagingSenderId: json.project_info?.project_number,
    projectId: json.project_info?.project_id,
    storageBucket: json.project_info?.storage_bucket,
  };
}

const DATABASE = { name: 'native default database' };

export const nativeFirebase = {
  /** The native default app's options; the demo project's unless a test changes them. */
  appOptions: optionsFromGoogleServices(DEMO_GOOGLE_SERVICES),
  emulator: null as { host: string; port: number } | null,
  listeners: [] as Listener[],

  reset(): void {
    this.appOptions = optionsFromGoogleServices(DEMO_GOOGLE_SERVICES);
    this.emulator = null;
    this.listeners = [];
  },

  /** The open live queries on a collection. */
  listening(collection: string): Listener[] {
    return this.listeners.filter((l) => l.open && l.collection === collection);
  },

  /**
   * Delivers a snapshot of these documents to every open query on the collection, with the
   * changes since each query's previous snapshot, as the native client reports them.
   */
  deliver(collection: string, docs: readonly Doc[], { fromCache }: { fromCache: boolean }): void {
    const keys = docs.map((doc) => JSON.stringify(doc));
    for (const listener of this.listening(collection)) {
      const before = listener.last ?? [];
      const changes = [
        ...keys.filter((key) => !before.includes(key)).map((key) => ({ type: 'added', key })),
        ...before.filter((key) => !keys.includes(key)).map((key) => ({ type: 'removed', key })),
      ];
      // Without the option, the client keeps a change of source alone to itself.
      if (listener.last && changes.length === 0 && !listener.includeMetadataChanges) continue;
      listener.last = keys;
      listener.next({
        docs: docs.map((doc) => ({ data: () => doc })),
        metadata: { fromCache },
        docChanges: () => changes,
      });
    }
  },
};

/** Replaces `@react-native-firebase/app`. */
export const appModule = {
  getApp: () => ({ name: '[DEFAULT]', options: { ...nativeFirebase.appOptions } }),
};

type Ref = { collection: string };
type QueryRef = Ref & { orderBy: { field: string; direction: string } };

/** Replaces `@react-native-firebase/firestore`: the modular calls the app makes. */
export const firestoreModule = {
  getFirestore: () => DATABASE,
  connectFirestoreEmulator: (_db: unknown, host: string, port: number) => {
    nativeFirebase.emulator = { host, port };
  },
  collection: (_db: unknown, path: string): Ref => ({ collection: path }),
  orderBy: (field: string, direction = 'asc') => ({ field, direction }),
  query: (ref: Ref, order: { field: string; direction: string }): QueryRef => ({
    ...ref,
    orderBy: order,
  }),
  onSnapshot: (
    ref: QueryRef,
    options: { includeMetadataChanges?: boolean },
    next: Listener['next'],
    error: Listener['error'],
  ) => {
    const listener: Listener = {
      collection: ref.collection,
      orderBy: ref.orderBy,
      includeMetadataChanges: options.includeMetadataChanges === true,
      next,
      error,
      last: null,
      open: true,
    };
    nativeFirebase.listeners.push(listener);
    return () => {
      listener.open = false;
    };
  },
};
