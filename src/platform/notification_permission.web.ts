import type { NotificationPermissionService, PermissionStatus } from './contracts';

// "default" means the user was never asked (or dismissed the prompt): ask again.
// "denied" is the browser's final answer for this site.
function fromBrowser(permission: NotificationPermission): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const notificationPermission: NotificationPermissionService = {
  async status() {
    if (typeof Notification === 'undefined') return 'restricted';
    return fromBrowser(Notification.permission);
  },
  async request() {
    return fromBrowser(await Notification.requestPermission());
  },
};
