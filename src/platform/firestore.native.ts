import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
} from '@react-native-firebase/firestore';

import type { FirestoreService } from './contracts';

// The native SDK: it keeps the feeds saved on the device by default and follows the
// phone's connectivity by itself.
export const firestore: FirestoreService = {
  async open(emulator) {
    // On an Android emulator the library maps 127.0.0.1 to the host machine (10.0.2.2).
    if (emulator) connectFirestoreEmulator(getFirestore(), emulator.host, emulator.port);
  },

  listenDescending(collectionName, field, onNext, onError) {
    const ordered = query(collection(getFirestore(), collectionName), orderBy(field, 'desc'));
    return onSnapshot(ordered, { includeMetadataChanges: true }, onNext, onError);
  },

  watchLink(onChange) {
    onChange('unwatched');
    return () => undefined;
  },
};
