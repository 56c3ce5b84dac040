// The phone under the app's JS: the native modules that @react-native-firebase/* and
// react-native-permissions reach through React Native's TurboModule registry, and the one
// expo-splash-screen reaches through Expo's, answering as an Android phone does. The
// libraries' own JavaScript runs on top, as in a build. Events go out through React Native's
// device event emitter and headless tasks through its bridge, as the native side sends them.
//
// Installed from jest's setupFiles, before React Native loads; the state lives on globalThis
// so that a test's fresh copy of the modules (jest.isolateModules) talks to the same phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Doc = Record<string, unknown>;
type NativeModule = Record<string, unknown>;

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

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const TIRAMISU = 33;
type RuntimeAnswer = 'granted' | 'denied' | 'blocked';

/** A live query as the native client holds it. */
export type NativeListener = {
  readonly id: number;
  readonly collection: string;
  /** The query's one order, as the JS side sent it. */
  readonly orderBy: { readonly field: string; readonly direction: string };
  readonly includeMetadataChanges: boolean;
  /** Each document's data (by id) and the source of the last snapshot delivered. */
  last: { docs: Map<string, string>; fromCache: boolean } | null;
  open: boolean;
};

/** A remote message as the native messaging module hands it to JS. */
export type NativeRemoteMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};

function freshState() {
  return {
    /** Build.VERSION.SDK_INT: 31 is Android 12, 33 Android 13. */
    androidVersion: 35,
    /** The app's notifications switch in the system settings (all Android versions). */
    notificationsEnabled: false,
    /** POST_NOTIFICATIONS on Android 13+: never asked ('denied'), granted or blocked. */
    postNotifications: 'denied' as RuntimeAnswer,
    /** What the user answers to the system prompt; null: the prompt stays unanswered. */
    promptAnswer: null as RuntimeAnswer | null,
    /** When set, every permission call fails with this error, as a broken native module. */
    permissionFailure: null as Error | null,
    /** Every permission call that reached the native side, in order. */
    permissionCalls: [] as string[],

    appOptions: optionsFromGoogleServices(DEMO_GOOGLE_SERVICES),
    emulator: null as { host: string; port: number } | null,
    listeners: [] as NativeListener[],

    topics: new Set<string>(),
    /** Every topic call, in order: "subscribe tips-free" and so on. */
    topicCalls: [] as string[],
    /** When set, subscribing to a topic fails with this error, as without Play services. */
    topicFailure: null as Error | null,
    /** The notification whose tap launched the app; handed out once, as on Android. */
    initialNotification: null as NativeRemoteMessage | null,
    /** The headless tasks that JS reported finished, by id. */
    headlessTasksFinished: [] as number[],

    /** The native splash: up from the start of the process until JS hides it. */
    splash: 'shown' as 'shown' | 'hidden',
    /** JS asked to keep the splash up past the first frame (preventAutoHideAsync). */
    splashHeld: false,
  };
}

type State = ReturnType<typeof freshState>;
const holder = globalThis as unknown as { __kickvaultPhone?: State };
const state = (): State => (holder.__kickvaultPhone ??= freshState());

type Emitter = { emit(event: string, body: unknown): void };
type Bridge = { getCallableModule(name: string): Record<string, (...args: unknown[]) => unknown> };

/** Sends an event to JS the way the native side does: through the device event emitter. */
function emit(event: string, body: unknown): void {
  const emitter = (globalThis as unknown as { __rctDeviceEventEmitter?: Emitter })
    .__rctDeviceEventEmitter;
  if (!emitter) throw new Error('React Native has not loaded: no device event emitter');
  emitter.emit(event, body);
}

/** A Firestore value in the native type map: every number a double, as Android sends it. */
function typeMap(value: unknown): unknown[] {
  if (value === null) return [3];
  if (value === true) return [5];
  if (value === false) return [6];
  if (typeof value === 'bigint') return [7, Number(value)];
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return [0];
    if (value === Infinity) return [2];
    if (value === -Infinity) return [1];
    return [7, value];
  }
  if (typeof value === 'string') return value === '' ? [9] : [8, value];
  if (Array.isArray(value)) return [10, value.map(typeMap)];
  if (typeof value === 'object') return [16, fields(value as Doc)];
  throw new Error(`a Firestore document cannot hold ${typeof value}`);
}

/** A document's fields; a key whose value is undefined is a field the document lacks. */
function fields(doc: Doc): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [key, value] of Object.entries(doc))
    if (value !== undefined) out[key] = typeMap(value);
  return out;
}

function docId(doc: Doc, index: number): string {
  return typeof doc.id === 'string' && doc.id !== '' ? doc.id : `doc-${index}`;
}

const resolved = <T>(value: T) => Promise.resolve(value);
const nothing = () => undefined;

function appModule(): NativeModule {
  return {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
          options: { ...state().appOptions },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: nothing,
    eventsAddListener: nothing,
    eventsRemoveListener: nothing,
    addListener: nothing,
    removeListeners: nothing,
    setLogLevel: nothing,
  };
}

const firestoreModule: NativeModule = {
  useEmulator(_app: string, _db: string, host: string, port: number) {
    state().emulator = { host, port };
  },
  settings: () => resolved(undefined),
  setLogLevel: nothing,
};

type NativeOrder = { fieldPath: string[]; direction: string };

const collectionModule: NativeModule = {
  collectionOnSnapshot(
    _app: string,
    _db: string,
    path: string,
    _type: string,
    _filters: unknown,
    orders: NativeOrder[],
    _options: unknown,
    id: number,
    listen: { includeMetadataChanges?: boolean },
  ) {
    const [order] = orders;
    state().listeners.push({
      id,
      collection: path,
      orderBy: { field: order?.fieldPath.join('.') ?? '', direction: order?.direction ?? '' },
      includeMetadataChanges: listen?.includeMetadataChanges === true,
      last: null,
      open: true,
    });
  },
  collectionOffSnapshot(_app: string, _db: string, id: number) {
    for (const listener of state().listeners) if (listener.id === id) listener.open = false;
  },
};

const messagingModule: NativeModule = {
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
  }),
  getInitialNotification() {
    const message = state().initialNotification;
    state().initialNotification = null;
    return resolved(message);
  },
  subscribeToTopic(topic: string) {
    state().topicCalls.push(`subscribe ${topic}`);
    const failure = state().topicFailure;
    if (failure) return Promise.reject(failure);
    state().topics.add(topic);
    return resolved(undefined);
  },
  unsubscribeFromTopic(topic: string) {
    state().topicCalls.push(`unsubscribe ${topic}`);
    state().topics.delete(topic);
    return resolved(undefined);
  },
  getToken: () => resolved('fcm-token-of-this-phone'),
  addListener: nothing,
  removeListeners: nothing,
};

/** react-native-permissions' module: Android 13+ asks POST_NOTIFICATIONS, older ones the switch. */
const permissionsModule: NativeModule = {
  check(permission: string) {
    state().permissionCalls.push(`check ${permission}`);
    if (state().permissionFailure) return Promise.reject(state().permissionFailure);
    if (permission !== POST_NOTIFICATIONS || state().androidVersion < TIRAMISU) {
      return resolved('unavailable');
    }
    return resolved(state().postNotifications);
  },
  request(permission: string) {
    state().permissionCalls.push(`request ${permission}`);
    if (permission !== POST_NOTIFICATIONS || state().androidVersion < TIRAMISU) {
      return resolved('unavailable');
    }
    // Android shows no prompt once the answer is final.
    if (state().postNotifications !== 'denied') return resolved(state().postNotifications);
    const answer = state().promptAnswer;
    if (answer === null) return new Promise(() => {});
    state().postNotifications = answer;
    state().notificationsEnabled = answer === 'granted';
    return resolved(answer);
  },
  shouldShowRequestRationale: () => resolved(false),
  // Before Android 13 there is no prompt: only the switch, read as granted or denied...
  checkNotifications() {
    state().permissionCalls.push('checkNotifications');
    if (state().permissionFailure) return Promise.reject(state().permissionFailure);
    return resolved({ status: state().notificationsEnabled ? 'granted' : 'denied', settings: {} });
  },
  // ...and "requested" as granted or blocked, since only the user can turn it on.
  requestNotifications() {
    state().permissionCalls.push('requestNotifications');
    return resolved({ status: state().notificationsEnabled ? 'granted' : 'blocked', settings: {} });
  },
};

const headlessTaskSupport: NativeModule = {
  notifyTaskFinished(taskId: number) {
    state().headlessTasksFinished.push(taskId);
  },
  notifyTaskRetry: () => resolved(false),
};

/** expo-splash-screen's module: the launch screen Android draws before the app's first frame. */
const splashScreenModule: NativeModule = {
  preventAutoHideAsync() {
    const held = state().splash === 'shown' && !state().splashHeld;
    state().splashHeld = true;
    return resolved(held);
  },
  hide() {
    state().splash = 'hidden';
  },
  setOptions: nothing,
};

const MODULES: Record<string, () => NativeModule> = {
  NativeRNFBTurboApp: appModule,
  NativeRNFBTurboUtils: () => ({}),
  NativeRNFBTurboFirestore: () => firestoreModule,
  NativeRNFBTurboFirestoreCollection: () => collectionModule,
  NativeRNFBTurboFirestoreDocument: () => ({}),
  NativeRNFBTurboFirestoreTransaction: () => ({}),
  NativeRNFBTurboMessaging: () => messagingModule,
  RNPermissions: () => permissionsModule,
  HeadlessJsTaskSupport: () => headlessTaskSupport,
  // React Native's own jest stand-in, with the Android version added.
  PlatformConstants: () => ({
    getConstants: () => ({
      reactNativeVersion: { major: 1000, minor: 0, patch: 0, prerelease: undefined },
      Version: state().androidVersion,
    }),
  }),
};

// Where React Native's TurboModule registry looks first, read when the registry loads.
(globalThis as unknown as { __turboModuleProxy?: unknown }).__turboModuleProxy = (name: string) =>
  MODULES[name]?.() ?? null;

/**
 * Expo's own native modules, which expo-modules-core looks up in globalThis.expo.modules before
 * anywhere else. That object is made by jest-expo's setup, after this file: setup.ts installs
 * them then.
 */
export function installExpoModules(): void {
  const expo = (globalThis as unknown as { expo?: { modules: Record<string, NativeModule> } }).expo;
  if (!expo) throw new Error('expo-modules-core has not installed its global yet');
  expo.modules.ExpoSplashScreen = splashScreenModule;
}

let taskIds = 0;

export const phone = {
  get state(): State {
    return state();
  },

  /** A fresh install on a phone of this Android version, before a test. */
  reset(androidVersion = 35): void {
    holder.__kickvaultPhone = { ...freshState(), androidVersion };
  },

  /** The open live queries on a collection. */
  listening(collection: string): NativeListener[] {
    return state().listeners.filter((l) => l.open && l.collection === collection);
  },

  /**
   * Delivers a snapshot of these documents (by their `id`) to every open query on the
   * collection, with the changes since that query's previous snapshot, as the native client
   * reports them; a change of source alone reaches only queries that asked for it.
   */
  deliver(collection: string, docs: readonly Doc[], { fromCache }: { fromCache: boolean }): void {
    const ids = docs.map(docId);
    const data = new Map(docs.map((doc, i) => [ids[i] as string, JSON.stringify(fields(doc))]));
    const metadata = [fromCache, false];
    const nativeDoc = (doc: Doc, i: number) => ({
      path: `${collection}/${ids[i]}`,
      exists: true,
      metadata,
      data: fields(doc),
    });
    for (const listener of phone.listening(collection)) {
      const before = listener.last;
      const changes: unknown[] = [];
      docs.forEach((doc, i) => {
        const id = ids[i] as string;
        const old = before?.docs.get(id);
        if (old === undefined) changes.push({ type: 'a', doc: nativeDoc(doc, i), ni: i, oi: -1 });
        else if (old !== data.get(id))
          changes.push({ type: 'm', doc: nativeDoc(doc, i), ni: i, oi: i });
        else if (before?.fromCache !== fromCache) {
          changes.push({ type: 'm', doc: nativeDoc(doc, i), ni: i, oi: i, isMetadataChange: true });
        }
      });
      for (const id of before?.docs.keys() ?? []) {
        if (!data.has(id))
          changes.push({
            type: 'r',
            doc: { path: `${collection}/${id}`, exists: false, metadata },
            ni: -1,
            oi: 0,
          });
      }
      const onlySource =
        before !== null &&
        changes.every((c) => (c as { isMetadataChange?: boolean }).isMetadataChange);
      if (onlySource && before.fromCache === fromCache) continue;
      if (onlySource && !listener.includeMetadataChanges) continue;
      listener.last = { docs: data, fromCache };
      emit('rnfb_firestore_collection_sync_event', {
        appName: '[DEFAULT]',
        databaseId: '(default)',
        listenerId: listener.id,
        eventName: 'firestore_collection_sync_event',
        body: {
          snapshot: {
            source: 'onSnapshot',
            excludesMetadataChanges: !listener.includeMetadataChanges,
            changes: listener.includeMetadataChanges
              ? changes
              : changes.filter((c) => !(c as { isMetadataChange?: boolean }).isMetadataChange),
            documents: docs.map(nativeDoc),
            metadata,
          },
        },
      });
    }
  },

  /** The user taps a notification while the app is in the background. */
  tapNotification(message: NativeRemoteMessage): void {
    emit('rnfb_messaging_notification_opened', message);
  },

  /**
   * A message reaches the app in the background: Android starts the messaging library's
   * headless task with it, through the bridge. Resolves with the task's id once JS reports
   * it finished.
   */
  async receiveInBackground(message: NativeRemoteMessage): Promise<number> {
    const bridge = (globalThis as unknown as { __fbBatchedBridge?: Bridge }).__fbBatchedBridge;
    if (!bridge) throw new Error('React Native has not loaded: no bridge');
    const taskId = ++taskIds;
    bridge
      .getCallableModule('AppRegistry')
      .startHeadlessTask?.(taskId, 'ReactNativeFirebaseMessagingHeadlessTask', message);
    for (let tick = 0; tick < 100; tick++) {
      if (state().headlessTasksFinished.includes(taskId)) return taskId;
      await new Promise((next) => setImmediate(next));
    }
    throw new Error(`the headless task ${taskId} never finished`);
  },
};
