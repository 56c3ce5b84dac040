export type FirebaseConnectionOptions = {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId: string;
  storageBucket?: string;
};

export type EmulatorAddress = { host: string; port: number };

export type BackendSettings = {
  options: FirebaseConnectionOptions;
  /** The Firestore emulator to use, or null for the real backend. */
  emulatorHost: EmulatorAddress | null;
};

/**
 * Each connection option with the build setting that gives it, in the settings' order: the
 * type of backend_settings.js's list. settings.ts is typed by this one and tested against
 * that one (settings.test.ts), which holds the two together.
 */
export declare const CONNECTION_KEYS: readonly [
  readonly ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  readonly ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  readonly ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
  readonly ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  readonly ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
];
/** One of the five EXPO_PUBLIC_FIREBASE_* settings. */
export type ConnectionSetting = (typeof CONNECTION_KEYS)[number][1];

export type BackendEnv = { [Name in ConnectionSetting]?: string } & {
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string;
};

export declare const DEMO_PROJECT_ID: string;
export declare const DEMO_API_KEY: string;
export declare const DEMO_APP_ID: string;
export declare const DEFAULT_EMULATOR_HOST: string;
export declare const CONNECTION_SETTINGS: readonly ConnectionSetting[];
/** Set to something other than blanks. */
export declare function present(value: string | undefined): boolean;
export declare class BackendSettingsError extends Error {}
export declare function splitHostPort(text: string): EmulatorAddress | null;
export declare function parseEmulatorHost(text: string): EmulatorAddress;
export declare function resolveBackendSettings(env: BackendEnv): BackendSettings;
