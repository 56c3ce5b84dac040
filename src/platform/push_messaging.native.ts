import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessagingService } from './contracts';

export const pushMessaging: PushMessagingService = {
  // async so that a missing native Firebase app becomes a rejection in the log, not a crash.
  async setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
  async subscribeToTopics(topics) {
    const messaging = getMessaging();
    await Promise.all(topics.map((topic) => subscribeToTopic(messaging, topic)));
  },
  initialNotification: async () => getInitialNotification(getMessaging()),
  onNotificationOpened: (listener) => onNotificationOpenedApp(getMessaging(), listener),
};
