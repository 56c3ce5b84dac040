import { LOAD_FAILED_ID, SPLASH_ID } from '../../web/shell_names';
import type { LaunchScreenService } from './contracts';

export const launchScreen: LaunchScreenService = {
  splashDrawn() {
    // Two frames on, the app's logo has been painted under it: no blank frame in between. A
    // splash that says the app's scripts failed stays over whatever the app draws.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (document.getElementById(LOAD_FAILED_ID)?.hidden === false) return;
        document.getElementById(SPLASH_ID)?.remove();
      }),
    );
  },
  shownFor() {
    // The page draws nothing but its splash before the app: its first content is the logo.
    // A tab opened in the background has painted nothing yet, and gets the whole time.
    const painted = performance.getEntriesByName('first-contentful-paint')[0];
    return painted ? Math.max(0, performance.now() - painted.startTime) : 0;
  },
};
