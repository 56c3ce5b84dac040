import type { NotificationPermissionService } from './contracts';

// "default" means the user was never asked (or dismissed the prompt): ask again.
// "denied" is the browser's final answer for this site.
export const notificationPermission: NotificationPermissionService = {
  async status() {
    if (typeof Notification === 'undefined') return 'restricted';
    switch (Notification.permission) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  },
  async request() {
    await Notification.requestPermission();
  },
};
