import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import { resolveBackendSettings, type BackendEnv } from './src/config/backend_settings';
import { checkGoogleServicesForBuild } from './src/config/google_services';

// Stops `expo start`, `expo export` and `expo prebuild` when the backend settings are half set.
resolveBackendSettings(process.env as BackendEnv);

// A real project's google-services.json when there is one; otherwise the demo project's,
// which lets the native build go through without any Firebase account.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON ??
  (existsSync('./google-services.json')
    ? './google-services.json'
    : './config/google-services.demo.json');
// Stops `expo prebuild` and `expo export` for Android when that file names another project.
checkGoogleServicesForBuild(googleServicesFile, process.env as BackendEnv, process.argv.slice(2));

const BACKGROUND = '#3B537E';

const config: ExpoConfig = {
  name: 'Kickvault',
  slug: 'kickvault',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.jpeg',
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.kickvault.app',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    adaptiveIcon: { foregroundImage: './assets/logo.jpeg', backgroundColor: BACKGROUND },
  },
  web: {
    name: 'Kickvault',
    shortName: 'Kickvault',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    backgroundColor: BACKGROUND,
    themeColor: BACKGROUND,
    favicon: './assets/logo.jpeg',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'expo-font',
    [
      'expo-splash-screen',
      { backgroundColor: BACKGROUND, image: './assets/logo.jpeg', imageWidth: 200 },
    ],
  ],
};

export default config;
