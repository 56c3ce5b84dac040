import type { NotificationPermissionService } from './contracts';

// The web build receives no push messages, so notifications are not available to it: start-up
// never asks. A prompt on page load could only be refused, and browsers hold that against the
// site (Chromium quiets its later prompts).
export const notificationPermission: NotificationPermissionService = {
  async status() {
    return 'restricted';
  },
  async request() {
    return 'restricted';
  },
};
