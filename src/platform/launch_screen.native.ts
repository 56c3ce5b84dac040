import type { LaunchScreenService } from './contracts';

// The native splash is hidden by start-up (expo-splash-screen), before the app's own shows.
export const launchScreen: LaunchScreenService = {
  splashDrawn() {},
  // The system's launch screen is not the app's splash: the app's shows for all its time.
  shownFor: () => 0,
};
