import type { StartFirebase } from './contracts';
import { loadFirebaseJs } from './firebase_js';
import { firestore } from './firestore';

/**
 * Loads the JS SDK (a chunk of its own, fetched while the page's splash shows), creates the
 * default Firebase app from the build's settings and opens its database.
 */
export const startFirebase: StartFirebase = async (settings) => {
  const { getApps, initializeApp } = await loadFirebaseJs();
  if (getApps().length > 0) return;
  initializeApp(settings.options);
  await firestore.open(settings.emulatorHost);
};
