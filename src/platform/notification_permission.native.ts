/*
 * Reads or requests the notification permission through react-native-permissions and translates
 * either answer through one shared table into the app's own statuses.
 */
import { checkNotifications, requestNotifications, RESULTS } from 'react-native-permissions';

import type { NotificationPermissionService, PermissionStatus } from './contracts';

const FROM_LIBRARY: Record<string, PermissionStatus> = {
  [RESULTS.DENIED]: 'denied',
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

// POST_NOTIFICATIONS on Android 13+, the app's notification switch before that.
export const notificationPermission: NotificationPermissionService = {
  async status() {
    const { status } = await checkNotifications();
    // A result the table lacks reads as 'restricted', just as RESULTS.UNAVAILABLE does, so callers
    // never receive undefined.
    return FROM_LIBRARY[status] ?? 'restricted';
  },
  async request() {
    const { status } = await requestNotifications([]);
    return FROM_LIBRARY[status] ?? 'restricted';
  },
};
