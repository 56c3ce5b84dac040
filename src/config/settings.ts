import { resolveBackendSettings } from './backend_settings';
import { releaseSettingsProblem, type ReleaseEnv } from './release_settings';

/**
 * This build's settings. Each variable is named in full so the bundler can inline it at build
 * time; the type holds the names to the settings' one list, and settings.test.ts the values.
 */
export const buildEnv: { readonly [Name in keyof Required<ReleaseEnv>]: string | undefined } = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_MENU_LINK: process.env.EXPO_PUBLIC_MENU_LINK,
};

export function backendSettings() {
  return resolveBackendSettings(buildEnv);
}

/** Why this build's settings are no good for a release build, or null. */
export function releaseProblem(): string | null {
  return releaseSettingsProblem(buildEnv);
}

/** The web page the app bar's menu opens; empty when the build sets none. */
export const menuLink: string = buildEnv.EXPO_PUBLIC_MENU_LINK ?? '';
