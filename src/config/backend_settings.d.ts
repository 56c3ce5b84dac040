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

export type BackendEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string;
};

/** Each connection option with the build setting that gives it, in the settings' order. */
export declare const CONNECTION_KEYS: readonly (readonly [
  keyof FirebaseConnectionOptions,
  keyof BackendEnv,
])[];
export declare const DEMO_PROJECT_ID: string;
export declare const DEFAULT_EMULATOR_HOST: string;
export declare const CONNECTION_SETTINGS: readonly (keyof BackendEnv)[];
/** Set to something other than blanks. */
export declare function present(value: string | undefined): boolean;
export declare class BackendSettingsError extends Error {}
export declare function parseEmulatorHost(text: string): EmulatorAddress;
export declare function resolveBackendSettings(env: BackendEnv): BackendSettings;
