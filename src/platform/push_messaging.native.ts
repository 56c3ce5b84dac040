import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { PushMessagingService } from './contracts';

export const pushMessaging: PushMessagingService = {
  // async so that a missing native Firebase app becomes a rejection in the log, not a crash.
  async setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
};
