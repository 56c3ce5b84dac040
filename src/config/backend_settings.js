// Build-time backend settings. Plain CommonJS so the app config (loaded by Expo's CLI in
// Node) and the app share one set of rules; types live in backend_settings.d.ts.

/** The project a build without backend settings talks to, always on a local emulator. */
const DEMO_PROJECT_ID = 'demo-kickvault';
/**
 * The demo app's API key and app id: plainly not a real project's, yet in the forms that the
 * native SDKs check at start (Firebase Installations refuses a key not matching
 * /^A[\w-]{38}$/ and FCM's token sync fails with it). config/google-services.demo.json holds
 * the same values.
 */
const DEMO_API_KEY = 'AIza-demo-kickvault-emulator-only-00000';
const DEMO_APP_ID = '1:000000000000:android:0000000000000000000000';
/** The Firestore emulator's conventional address, used by the demo build when none is given. */
const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';

const CONNECTION_KEYS = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
];

class BackendSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BackendSettingsError';
  }
}

function present(value) {
  return typeof value === 'string' && value.trim() !== '';
}

/** `host:port`, the host a name, an IPv4 address or an IPv6 one in brackets; else null. */
function splitHostPort(text) {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  return match && port >= 1 && port <= 65535 ? { host: match[1], port } : null;
}

function parseEmulatorHost(text) {
  const address = splitHostPort(text.trim());
  if (!address) {
    throw new BackendSettingsError(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, got "${text}"`,
    );
  }
  return address;
}

/**
 * None of the five connection settings: the demo project on a local emulator.
 * All five: that project. Some: refuse, naming what is missing.
 */
function resolveBackendSettings(env) {
  const given = CONNECTION_KEYS.filter(([, name]) => present(env[name]));
  const emulator = present(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST)
    ? parseEmulatorHost(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST)
    : null;

  if (given.length === 0) {
    return {
      options: { apiKey: DEMO_API_KEY, appId: DEMO_APP_ID, projectId: DEMO_PROJECT_ID },
      emulatorHost: emulator ?? parseEmulatorHost(DEFAULT_EMULATOR_HOST),
    };
  }
  if (given.length < CONNECTION_KEYS.length) {
    const missing = CONNECTION_KEYS.filter(([, name]) => !present(env[name])).map(([, n]) => n);
    throw new BackendSettingsError(
      `Incomplete Firebase settings: set all five or none. Missing: ${missing.join(', ')}`,
    );
  }
  const options = {};
  for (const [option, name] of CONNECTION_KEYS) options[option] = env[name].trim();
  return { options, emulatorHost: emulator };
}

/** The five connection settings' names, in the order they are listed everywhere. */
const CONNECTION_SETTINGS = CONNECTION_KEYS.map(([, name]) => name);

module.exports = {
  CONNECTION_KEYS,
  DEMO_PROJECT_ID,
  DEMO_API_KEY,
  DEMO_APP_ID,
  DEFAULT_EMULATOR_HOST,
  CONNECTION_SETTINGS,
  present,
  BackendSettingsError,
  splitHostPort,
  parseEmulatorHost,
  resolveBackendSettings,
};
