import { logFailure } from '../platform/failure_log';
import { pushMessaging } from '../platform/push_messaging';
import { openNotification } from './notification_routes';
import type { AppLinking } from './routes';

// No links into the app on the phone: it declares no URL scheme, so no other app can open a
// screen of it, and Android's back button is the stack's own. A tip notice whose tap started
// the app opens its feed once the shell is shown.
export const appLinking: AppLinking = {
  linking: undefined,
  leaveSplash(navigation, root) {
    navigation.replace('Home');
    logFailure(
      pushMessaging.initialNotification().then((message) => {
        if (message) openNotification(root, message);
      }),
      'Could not read the notification that opened the app',
    );
  },
  // The phone's native stack builds the shell at the hand-over, as it draws any screen.
  buildAhead() {},
  // A notice's feed is known only once it has been read, after the splash.
  firstSection: () => undefined,
};
