import type { ReleaseGuard } from './release_settings';
import { releaseProblem } from './settings';

// A release APK with the demo settings would read an "emulator" on the phone itself and show
// empty lists without a word, so it refuses to start and names what is missing. Debug builds
// keep the demo: an emulator on the computer (10.0.2.2 from Android's emulator).
export const guardReleaseSettings: ReleaseGuard = () => {
  if (__DEV__) return;
  const problem = releaseProblem();
  if (problem) throw new Error(problem);
};
