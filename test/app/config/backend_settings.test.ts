import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DEMO_PROJECT_ID,
  resolveBackendSettings,
  type FirebaseConnectionOptions,
} from '../../../src/config/backend_settings';
import { REAL_SETTINGS } from '../../fixtures/settings';
import { DEMO_GOOGLE_SERVICES, optionsFromGoogleServices } from '../native_modules';

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

// Files the app's code cannot import, held to the demo project here.
it("the demo project is the Firebase CLI's default and the demo google-services.json's", () => {
  expect(readJson(join(__dirname, '../../../.firebaserc')).projects.default).toBe(DEMO_PROJECT_ID);
  expect(readJson(DEMO_GOOGLE_SERVICES).project_info.project_id).toBe(DEMO_PROJECT_ID);
});

// What the native SDKs check at start: Firebase Installations' API key pattern, and FCM's app id
// ("1:<project number>:android:<22 hex digits>"), whose number is the sender id.
const API_KEY = /^A[\w-]{38}$/;
const APP_ID = /^1:(\d{12}):android:[0-9a-f]{22}$/;

describe.each<[string, () => Partial<Record<keyof FirebaseConnectionOptions, string | undefined>>]>(
  [
    ['the demo options', () => resolveBackendSettings({}).options],
    ['the demo google-services.json', () => optionsFromGoogleServices(DEMO_GOOGLE_SERVICES)],
  ],
)('%s', (_name, options) => {
  it("pass the SDKs' format checks and still say demo", () => {
    const { apiKey, appId } = options();
    expect(apiKey).toMatch(API_KEY);
    expect(apiKey).toMatch(/demo/);
    expect(appId).toMatch(APP_ID);
    expect(appId?.match(APP_ID)?.[1]).toBe('000000000000');
  });
});

it('the demo google-services.json is the app the demo options name', () => {
  const file = optionsFromGoogleServices(DEMO_GOOGLE_SERVICES);
  const demo = resolveBackendSettings({}).options;
  expect(file).toMatchObject(demo);
  expect(file.messagingSenderId).toBe(file.appId?.split(':')[1]);
});

const REAL = REAL_SETTINGS;

describe('resolveBackendSettings', () => {
  it('builds the demo project on the local emulator when nothing is set', () => {
    expect(resolveBackendSettings({})).toEqual({
      options: {
        apiKey: 'AIza-demo-kickvault-emulator-only-00000',
        appId: '1:000000000000:android:0000000000000000000000',
        projectId: 'demo-kickvault',
      },
      emulatorHost: { host: '127.0.0.1', port: 8080 },
    });
    expect(
      resolveBackendSettings({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost:9123' })
        .emulatorHost,
    ).toEqual({
      host: 'localhost',
      port: 9123,
    });
  });

  it('passes all five options unchanged, with no emulator unless one is named', () => {
    expect(resolveBackendSettings(REAL)).toEqual({
      options: {
        apiKey: REAL.EXPO_PUBLIC_FIREBASE_API_KEY,
        appId: REAL.EXPO_PUBLIC_FIREBASE_APP_ID,
        messagingSenderId: REAL.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        projectId: REAL.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        storageBucket: REAL.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      },
      emulatorHost: null,
    });
  });

  it.each([
    [
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'k' },
      ['APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET'],
    ],
    [{ ...REAL, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '  ' }, ['STORAGE_BUCKET']],
    [{ ...REAL, EXPO_PUBLIC_FIREBASE_APP_ID: undefined }, ['APP_ID']],
  ])('refuses a partial set, naming exactly the missing ones', (env, missing) => {
    expect(() => resolveBackendSettings(env)).toThrow(
      `Missing: ${missing.map((name) => `EXPO_PUBLIC_FIREBASE_${name}`).join(', ')}`,
    );
  });

  it.each(['127.0.0.1', 'host:0', 'host:70000', 'http://127.0.0.1:8080'])(
    'refuses the emulator address %p',
    (address) => {
      expect(() =>
        resolveBackendSettings({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: address }),
      ).toThrow('host:port');
    },
  );
});
