import type { ReleaseGuard } from './release_settings';

// The web build is the demo against a local emulator, also when exported (where __DEV__ is
// false), so nothing is refused here.
export const guardReleaseSettings: ReleaseGuard = () => {};
