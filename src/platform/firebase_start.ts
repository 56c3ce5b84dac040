import { getApps, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { BackendSettings } from '../config/backend_settings';

/**
 * Creates the default Firebase app, and points its Firestore at the emulator when the
 * build names one. Both targets use the JS SDK for Firestore, so this is shared.
 */
export function startFirebase(settings: BackendSettings): void {
  if (getApps().length > 0) return;
  const app = initializeApp(settings.options);
  if (settings.emulatorHost) {
    connectFirestoreEmulator(
      getFirestore(app),
      settings.emulatorHost.host,
      settings.emulatorHost.port,
    );
  }
}
