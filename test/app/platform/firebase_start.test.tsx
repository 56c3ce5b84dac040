import { resolveBackendSettings, type BackendEnv } from '../../../src/config/backend_settings';
import type { StartFirebase } from '../../../src/platform/contracts';
import { REAL_SETTINGS } from '../../fixtures/settings';
import { freshApp } from '../fresh_app';
import { phone } from '../native_modules';

/** As a new process loads it: the library reads the native app's options once per process. */
function freshStartFirebase(): StartFirebase {
  let loaded: StartFirebase | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('../../../src/platform/firebase_start').startFirebase;
  });
  return loaded as StartFirebase;
}

// The real project of REAL_SETTINGS, as its google-services.json gives it to the native app.
// Written out, not derived, so that a setting read into the wrong option is caught.
const PROJECT = {
  apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'kickvault-12345',
  storageBucket: 'kickvault-12345.firebasestorage.app',
};
const OTHER_PROJECT = {
  apiKey: 'AIzaSyZ9y8X7w6V5u4T3s2R1q0P9o8N7m6L5k4J',
  appId: '1:987654321098:android:fedcba9876543210fedcba',
  messagingSenderId: '987654321098',
  projectId: 'other-project12',
  storageBucket: 'other-project12.firebasestorage.app',
};

describe('the native default app against the build settings', () => {
  it.each<[string, Record<string, string> | 'demo', BackendEnv, string | null]>([
    ['demo build on the demo file', 'demo', {}, null],
    [
      'demo build on a real project file',
      PROJECT,
      {},
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ],
    ['settings of the same app', PROJECT, REAL_SETTINGS, null],
    [
      'settings of another project',
      OTHER_PROJECT,
      REAL_SETTINGS,
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    ],
    [
      'another Android app of the same project',
      { ...PROJECT, appId: '1:123456789012:android:aaaaaaaaaaaaaaaaaaaaaa' },
      REAL_SETTINGS,
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ],
    [
      'a rotated key and a moved bucket',
      { ...PROJECT, apiKey: OTHER_PROJECT.apiKey, storageBucket: 'kickvault-12345.appspot.com' },
      REAL_SETTINGS,
      'EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    ],
    [
      'a file without a storage bucket',
      { ...PROJECT, storageBucket: '' },
      REAL_SETTINGS,
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    ],
  ])('%s', async (_case, native, env, differing) => {
    if (native !== 'demo') phone.state.appOptions = native;
    const start = freshStartFirebase()(resolveBackendSettings(env));

    if (differing === null) {
      await expect(start).resolves.toBeUndefined();
    } else {
      await expect(start).rejects.toThrow(new Error(differing));
      // Nothing is read from a database of the wrong project.
      expect(phone.state.emulator).toBeNull();
    }
  });

  it('points the native client at the emulator only when the build names one', async () => {
    await freshStartFirebase()(resolveBackendSettings({}));
    // What the native client is given: on Android the library maps 127.0.0.1 to the host
    // machine as an Android emulator sees it.
    expect(phone.state.emulator).toEqual({ host: '10.0.2.2', port: 8080 });

    phone.reset();
    phone.state.appOptions = PROJECT;
    await freshStartFirebase()(resolveBackendSettings(REAL_SETTINGS));
    expect(phone.state.emulator).toBeNull();
  });
});

describe('start-up with a google-services.json of another project', () => {
  it('shows which settings differ instead of the app', async () => {
    // The demo build: this test run sets no backend settings.
    phone.state.appOptions = OTHER_PROJECT;
    // The options are the phone's before any JS runs: a new process, loaded after them.
    const { main, rntl } = freshApp();
    const screen = rntl.render(<main.AppRoot />);
    expect(
      await screen.findByText(
        'Kickvault could not start: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    rntl.cleanup();
  });
});
