import type { PushMessagingService } from './contracts';

// Browsers deliver pushes to a service worker, which this app does not ship: no topics, no
// notifications to tap.
export const pushMessaging: PushMessagingService = {
  async setBackgroundMessageHandler() {},
  async subscribeToTopics() {},
  initialNotification: async () => null,
  onNotificationOpened: () => () => undefined,
};
