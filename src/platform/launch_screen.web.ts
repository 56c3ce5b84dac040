import type { LaunchScreenService } from './contracts';

// index.html draws the splash screen before the script has arrived (element id "splash").
const HTML_SPLASH_ID = 'splash';

export const launchScreen: LaunchScreenService = {
  splashDrawn() {
    // Two frames on, the app's logo has been painted over it: no blank frame in between.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(HTML_SPLASH_ID)?.remove()),
    );
  },
};
