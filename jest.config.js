// Project-level options only: watch plugins belong at the top level.
const { watchPlugins: _watchPlugins, ...expoAndroid } = require('jest-expo/android/jest-preset');

// Packages shipped as untranspiled ES modules that Jest must run through Babel.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-firebase',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
  'jotai',
  'jotai-family',
];
const transformIgnorePatterns = [`/node_modules/(?!(${esmPackages.join('|')}))`];
// Node runs the app's web half (the JS SDK) where a platform pair exists, as the browser does.
const webFirst = ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'];
// The projects that run in plain Node: everything through Babel.
const nodeProject = {
  testEnvironment: 'node',
  moduleFileExtensions: webFirst,
  transformIgnorePatterns,
  transform: { '^.+\\.(mjs|[jt]sx?)$': 'babel-jest' },
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      // Pure logic and components, run as Android.
      ...expoAndroid,
      displayName: 'app',
      roots: ['<rootDir>/test/app'],
      // The phone's native modules first, before React Native's registry reads them.
      setupFiles: ['<rootDir>/test/app/native_modules.ts', ...expoAndroid.setupFiles],
      setupFilesAfterEnv: ['<rootDir>/test/app/setup.ts'],
      transformIgnorePatterns,
      transform: { ...expoAndroid.transform, '^.+\\.mjs$': 'babel-jest' },
    },
    {
      // The scripts' and the operators' tool's own logic in plain Node (static server,
      // launcher, seeder's target, demo data, benchmark arithmetic, the tool's file reader and
      // checks): no emulator, no browser.
      ...nodeProject,
      displayName: 'scripts',
      roots: ['<rootDir>/test/scripts', '<rootDir>/test/ops'],
    },
    {
      // Feeds against a real Firestore emulator, through the Node firebase SDK.
      ...nodeProject,
      displayName: 'emulator',
      roots: ['<rootDir>/test/emulator'],
      globalSetup: '<rootDir>/test/emulator/global_setup.ts',
      globalTeardown: '<rootDir>/test/emulator/global_teardown.ts',
    },
    {
      // The Android project from `expo prebuild` in throwaway copies, and the exported
      // Android bundle: no Android SDK needed.
      ...nodeProject,
      displayName: 'android',
      roots: ['<rootDir>/test/android'],
      globalSetup: '<rootDir>/test/android/global_setup.ts',
      globalTeardown: '<rootDir>/test/android/global_teardown.ts',
    },
    {
      // The exported web build in headless Chromium against a seeded emulator.
      ...nodeProject,
      displayName: 'e2e',
      roots: ['<rootDir>/test/e2e'],
      runner: '<rootDir>/test/e2e/serial_runner.js',
      globalSetup: '<rootDir>/test/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/test/e2e/global_teardown.ts',
    },
  ],
};
