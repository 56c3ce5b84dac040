import eas from '../../../eas.json';
import {
  RELEASE_SETTINGS,
  releaseSettingsProblem,
  type ReleaseEnv,
} from '../../../src/config/release_settings';
import { REAL_SETTINGS } from '../../fixtures/settings';

const FULL: ReleaseEnv = {
  ...REAL_SETTINGS,
  EXPO_PUBLIC_MENU_LINK: 'https://play.google.com/store/apps/details?id=com.example.mods',
};

describe('releaseSettingsProblem', () => {
  it.each<[string, ReleaseEnv, string | null]>([
    ['full settings', FULL, null],
    ...(
      [
        'EXPO_PUBLIC_FIREBASE_API_KEY',
        'EXPO_PUBLIC_FIREBASE_APP_ID',
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
        'EXPO_PUBLIC_MENU_LINK',
      ] as const
    ).map((name): [string, ReleaseEnv, string] => [
      `without ${name}`,
      { ...FULL, [name]: undefined },
      `this release build needs ${name}`,
    ]),
    [
      'a blank menu link',
      { ...FULL, EXPO_PUBLIC_MENU_LINK: '  ' },
      'this release build needs EXPO_PUBLIC_MENU_LINK',
    ],
    [
      'an emulator host',
      { ...FULL, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' },
      'this release build cannot use EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (a Firestore emulator)',
    ],
    [
      'the demo project',
      { ...FULL, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kickvault' },
      'this release build cannot use EXPO_PUBLIC_FIREBASE_PROJECT_ID (the demo project demo-kickvault)',
    ],
    [
      "the web demo's settings",
      {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        EXPO_PUBLIC_MENU_LINK: 'http://127.0.0.1:8081/more.html',
      },
      'this release build needs EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, ' +
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID, ' +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET and cannot use ' +
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (a Firestore emulator)',
    ],
    [
      'nothing set',
      {},
      'this release build needs EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, ' +
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID, ' +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_MENU_LINK',
    ],
  ])('%s', (_case, env, problem) => {
    expect(releaseSettingsProblem(env)).toBe(problem);
  });
});

it("eas.json's release profiles require the settings the app refuses to start without", () => {
  expect(eas.build.production.env.KICKVAULT_RELEASE_SETTINGS.split(' ')).toEqual(RELEASE_SETTINGS);
  expect(eas.build.preview.extends).toBe('production');
});
