import type { BundleStart } from './contracts';

// A push to a closed app starts the bundle headless: the root and the background handler
// must be registered before the bundle's first task ends.
export const startBundle: BundleStart = (run) => run();
