import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

import { resolveBackendSettings, type BackendEnv } from './src/config/backend_settings';
import { checkGoogleServicesForBuild } from './src/config/google_services';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
} from './src/models/notification_channel';
import { releaseSettingsProblem } from './src/config/release_settings';

// Stops `expo start`, `expo export` and `expo prebuild` when the backend settings are half set.
resolveBackendSettings(process.env as BackendEnv);

// The release profiles of eas.json name the settings they need: without them the build
// stops here, rather than the app refusing to start on the phone.
const releaseSettings = process.env.KICKVAULT_RELEASE_SETTINGS;
if (releaseSettings !== undefined) {
  const problem = releaseSettingsProblem(
    process.env,
    releaseSettings.split(/[\s,]+/).filter(Boolean),
  );
  if (problem) throw new Error(`Kickvault cannot be built: ${problem}`);
}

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

// The small icon and accent colour of notifications: the messaging plugin points FCM at them,
// ours puts them into the project.
const NOTIFICATION = {
  notificationIcon: './assets/notification_icon',
  notificationColor: BACKGROUND,
};

const RNFIREBASE_KEEP_RULES = [
  '-keep class io.invertase.firebase.** { *; }',
  '-dontwarn io.invertase.firebase.**',
].join('\n');

// Version codes come from EAS (eas.json: appVersionSource "remote", raised by every
// production build), so none is set here.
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
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    // From the project template and libraries' manifests, for features the app never uses
    // (files on shared storage, drawing over other apps, the vibrator).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/icon_foreground.png',
      monochromeImage: './assets/icon_monochrome.png',
      backgroundColor: BACKGROUND,
    },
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
    ['@react-native-firebase/messaging', { android: NOTIFICATION }],
    ['./plugins/notification_icon', NOTIFICATION],
    './plugins/backup_rules',
    './plugins/release_signing',
    [
      'expo-build-properties',
      {
        android: {
          // R8 and resource shrinking for release builds only; debug builds stay as they are.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          // React Native Firebase ships no keep rules of its own: keep its classes whole, as
          // its native modules and headless task are found by name.
          extraProguardRules: RNFIREBASE_KEEP_RULES,
        },
      },
    ],
    [
      './plugins/notification_channel',
      { channelId: NOTIFICATION_CHANNEL_ID, channelName: NOTIFICATION_CHANNEL_NAME },
    ],
    'expo-font',
    [
      'expo-splash-screen',
      { backgroundColor: BACKGROUND, image: './assets/logo.jpeg', imageWidth: 200 },
    ],
  ],
};

export default config;
