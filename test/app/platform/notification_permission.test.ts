import { checkNotifications } from 'react-native-permissions';

import { notificationPermission as android } from '../../../src/platform/notification_permission.native';
import { notificationPermission as web } from '../../../src/platform/notification_permission.web';

describe('notification permission status', () => {
  it.each([
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ])('on Android, the library answer %s is %s', async (answer, status) => {
    jest
      .mocked(checkNotifications)
      .mockResolvedValueOnce({ status: answer as never, settings: {} });
    await expect(android.status()).resolves.toBe(status);
  });

  describe('on the web', () => {
    const original = (globalThis as { Notification?: unknown }).Notification;
    afterEach(() => {
      (globalThis as { Notification?: unknown }).Notification = original;
    });

    it.each([
      ['default', 'denied'],
      ['denied', 'permanentlyDenied'],
      ['granted', 'granted'],
    ])('the browser answer %s is %s', async (answer, status) => {
      (globalThis as { Notification?: unknown }).Notification = { permission: answer };
      await expect(web.status()).resolves.toBe(status);
    });

    it('a browser without notifications is restricted', async () => {
      delete (globalThis as { Notification?: unknown }).Notification;
      await expect(web.status()).resolves.toBe('restricted');
    });
  });
});
