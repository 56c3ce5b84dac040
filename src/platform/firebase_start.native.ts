import { getApp } from '@react-native-firebase/app';

import type { StartFirebase } from './contracts';
import { differingSettings } from './firebase_options';
import { firestore } from './firestore';

/**
 * The default app is the native one, made from google-services.json before any JS runs;
 * push messages and Firestore both use it. A build whose settings name another project, or
 * another app of it, stops here rather than reading one project and listening to another.
 */
export const startFirebase: StartFirebase = async (settings) => {
  const differing = differingSettings(getApp().options, settings.options);
  if (differing.length > 0) throw new Error(differing.join(', '));
  await firestore.open(settings.emulatorHost);
};
