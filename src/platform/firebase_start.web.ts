import { getApps, initializeApp } from 'firebase/app';

import type { StartFirebase } from './contracts';
import { firestore } from './firestore';

/** Creates the default Firebase app from the build's settings and opens its database. */
export const startFirebase: StartFirebase = async (settings) => {
  if (getApps().length > 0) return;
  initializeApp(settings.options);
  await firestore.open(settings.emulatorHost);
};
