import type { PushMessagingService } from './contracts';

// Browsers deliver background pushes to a service worker, which this app does not ship.
export const pushMessaging: PushMessagingService = {
  async setBackgroundMessageHandler() {},
};
