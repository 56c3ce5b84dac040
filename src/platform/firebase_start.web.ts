import { getApps, initializeApp } from 'firebase/app';

import type { StartFirebase } from './contracts';
import { logFailure } from './failure_log';
import { firestore } from './firestore';

/**
 * Creates the default Firebase app from the build's settings (its small core is part of the
 * first script), then opens its database without waiting: the database client is a chunk of
 * its own, about a third of the page's scripts, so it comes while the splash shows instead of
 * before it; queries wait for it, and a failure to open it is each list's error.
 */
export const startFirebase: StartFirebase = async (settings) => {
  if (getApps().length > 0) return;
  initializeApp(settings.options);
  logFailure(firestore.open(settings.emulatorHost), 'Could not open the database');
};
