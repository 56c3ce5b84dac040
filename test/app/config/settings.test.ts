import { RELEASE_SETTINGS } from '../../../src/config/release_settings';

type SettingsModule = typeof import('../../../src/config/settings');

// settings.ts names every variable in full for the bundler; its type holds the names to the
// list, and this test that each is read from the variable of its own name.
it("reads each of the build's settings from the variable of its name, and no other", () => {
  const names = [...RELEASE_SETTINGS, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'];
  const saved = process.env;
  process.env = {
    ...saved,
    ...Object.fromEntries(names.map((name) => [name, `value of ${name}`])),
  };
  try {
    jest.isolateModules(() => {
      const { buildEnv } = jest.requireActual<SettingsModule>('../../../src/config/settings');
      expect(buildEnv).toEqual(Object.fromEntries(names.map((name) => [name, `value of ${name}`])));
    });
  } finally {
    process.env = saved;
  }
});
