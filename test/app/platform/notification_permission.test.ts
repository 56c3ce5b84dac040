import type {
  NotificationPermissionService,
  PermissionStatus,
} from '../../../src/platform/contracts';
import { notificationPermission as web } from '../../../src/platform/notification_permission.web';
import { phone } from '../native_modules';

/** The Android service as a new process on this phone loads it (the library reads the version). */
function androidService(): NotificationPermissionService {
  let service: NotificationPermissionService | undefined;
  jest.isolateModules(() => {
    service = jest.requireActual(
      '../../../src/platform/notification_permission.native',
    ).notificationPermission;
  });
  if (!service) throw new Error('the service did not load');
  return service;
}

type Phone = Partial<typeof phone.state>;
const ANDROID_12 = 31;
const ANDROID_13 = 33;

describe('notification permission on Android, through react-native-permissions', () => {
  it.each<[string, number, Phone, PermissionStatus, PermissionStatus, string[]]>([
    // Before 13 there is no prompt: the app's switch is read, and a request cannot turn it on.
    [
      '12, notifications on',
      ANDROID_12,
      { notificationsEnabled: true },
      'granted',
      'granted',
      ['checkNotifications', 'requestNotifications'],
    ],
    [
      '12, notifications off',
      ANDROID_12,
      {},
      'denied',
      'permanentlyDenied',
      ['checkNotifications', 'requestNotifications'],
    ],
    [
      '13, never asked, the user allows',
      ANDROID_13,
      { promptAnswer: 'granted' },
      'denied',
      'granted',
      [
        'check android.permission.POST_NOTIFICATIONS',
        'request android.permission.POST_NOTIFICATIONS',
      ],
    ],
    [
      '13, never asked, the user refuses for good',
      ANDROID_13,
      { promptAnswer: 'blocked' },
      'denied',
      'permanentlyDenied',
      [
        'check android.permission.POST_NOTIFICATIONS',
        'request android.permission.POST_NOTIFICATIONS',
      ],
    ],
    [
      '13, allowed before',
      ANDROID_13,
      { postNotifications: 'granted' },
      'granted',
      'granted',
      [
        'check android.permission.POST_NOTIFICATIONS',
        'request android.permission.POST_NOTIFICATIONS',
      ],
    ],
    [
      '13, refused for good before',
      ANDROID_13,
      { postNotifications: 'blocked' },
      'permanentlyDenied',
      'permanentlyDenied',
      [
        'check android.permission.POST_NOTIFICATIONS',
        'request android.permission.POST_NOTIFICATIONS',
      ],
    ],
  ])('Android %s', async (_case, version, state, status, answer, calls) => {
    phone.reset(version);
    Object.assign(phone.state, state);
    const android = androidService();
    await expect(android.status()).resolves.toBe(status);
    await expect(android.request()).resolves.toBe(answer);
    expect(phone.state.permissionCalls).toEqual(calls);
  });
});

describe('notification permission status', () => {
  describe('on the web', () => {
    const original = (globalThis as { Notification?: unknown }).Notification;
    afterEach(() => {
      (globalThis as { Notification?: unknown }).Notification = original;
    });

    it.each(['default', 'denied', 'granted', undefined])(
      'whatever the browser says (%s), start-up is told notifications are not available and no prompt shows',
      async (answer) => {
        const requestPermission = jest.fn(async () => 'granted');
        (globalThis as { Notification?: unknown }).Notification =
          answer === undefined ? undefined : { permission: answer, requestPermission };
        await expect(web.status()).resolves.toBe('restricted');
        await expect(web.request()).resolves.toBe('restricted');
        expect(requestPermission).not.toHaveBeenCalled();
      },
    );
  });
});
