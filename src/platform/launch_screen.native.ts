import type { LaunchScreenService } from './contracts';

// The native splash is hidden by start-up (expo-splash-screen), before the app's own shows.
export const launchScreen: LaunchScreenService = {
  splashDrawn() {},
};
