import { render, screen } from '@testing-library/react-native';

import type { PermissionStatus } from '../../../src/platform/contracts';
// The root requires its screens only while start-up runs; loaded here, the test's wait for
// the first screen does not also cover compiling them.
import '../../../src/screens/app_navigator';
import { fakePermission, fakeRegisterHandler, resetStartupFakes, startupCalls } from './mocks';

jest.mock('../../../src/platform/notification_permission', () => ({
  notificationPermission: jest.requireActual('./mocks').fakePermission,
}));
jest.mock('../../../src/platform/push_messaging', () => ({
  pushMessaging: {
    ...jest.requireActual('./mocks').fakePush,
    setBackgroundMessageHandler: jest.requireActual('./mocks').fakeRegisterHandler,
  },
}));
jest.mock('../../../src/platform/firebase_start', () => ({
  startFirebase: jest.requireActual('./mocks').fakeStartFirebase,
}));

type MainModule = typeof import('../../../src/main');
type Loaded = typeof import('../../../src/controller/start_up') &
  typeof import('../../../src/controller/background_messages');

/** A fresh copy of the app, its entry loaded as a new process would load it. */
function freshMain(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.requireActual<MainModule>('../../../src/main');
    loaded = {
      ...jest.requireActual('../../../src/controller/start_up'),
      ...jest.requireActual('../../../src/controller/background_messages'),
    };
  });
  return loaded as Loaded;
}

describe('start-up steps', () => {
  it.each<[PermissionStatus, string[]]>([
    // The request is never answered: no topics until the user allows notifications.
    ['denied', ['status', 'request', 'startFirebase']],
    ['granted', ['status', 'startFirebase', 'subscribe']],
    ['permanentlyDenied', ['status', 'startFirebase']],
    ['restricted', ['status', 'startFirebase']],
    ['limited', ['status', 'startFirebase', 'subscribe']],
    ['provisional', ['status', 'startFirebase', 'subscribe']],
  ])('with the permission %s: %j', async (status, steps) => {
    resetStartupFakes(status);
    const { startUp } = freshMain();
    startupCalls.length = 0; // drop the handler registration done at load

    // Resolves although the permission request never does.
    await startUp();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(startupCalls).toEqual(steps);
  });

  it('registers the background handler when the bundle loads, before any start-up step', () => {
    resetStartupFakes('denied');
    const { _firebaseMessagingBackgroundHandler } = freshMain();
    expect(fakeRegisterHandler).toHaveBeenCalledWith(_firebaseMessagingBackgroundHandler);
    expect(startupCalls).toEqual(['registerHandler']);
  });
});

describe('the demo settings', () => {
  const saved = { ...process.env };
  const dev = __DEV__;
  afterEach(() => {
    process.env = { ...saved };
    Reflect.set(globalThis, '__DEV__', dev);
  });

  /** Start-up of the app as bundled with the demo's settings, as a release or debug build. */
  function demoStartUp(release: boolean): Promise<void> {
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = '127.0.0.1:8080';
    process.env.EXPO_PUBLIC_MENU_LINK = 'http://127.0.0.1:8081/more.html';
    Reflect.set(globalThis, '__DEV__', !release);
    const { startUp } = freshMain();
    startupCalls.length = 0;
    return startUp();
  }

  it('refuse a release build to start, naming what is wrong, before any other step', async () => {
    resetStartupFakes('denied');
    await expect(demoStartUp(true)).rejects.toThrow(
      new Error(
        'this release build needs EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, ' +
          'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID, ' +
          'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET and cannot use ' +
          'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (a Firestore emulator)',
      ),
    );
    expect(startupCalls).toEqual([]);
  });

  it('start a debug build as the demo, as before', async () => {
    resetStartupFakes('denied');
    await demoStartUp(false);
    expect(startupCalls).toEqual(['status', 'request', 'startFirebase']);
  });
});

describe('failures nothing waits for', () => {
  // Release builds drop unhandled rejections, so each is logged as an error line itself.
  it.each([
    [
      'the permission request',
      () => fakePermission.request.mockRejectedValueOnce(new Error('Activity is not attached')),
      'Could not request the notification permission: Activity is not attached',
    ],
    [
      'the handler registration',
      () =>
        fakeRegisterHandler.mockRejectedValueOnce(
          new Error("No Firebase App '[DEFAULT]' has been created"),
        ),
      "Could not register the background message handler: No Firebase App '[DEFAULT]' has been created",
    ],
  ])('a failure of %s reaches the log with its error', async (_what, fail, line) => {
    resetStartupFakes('denied');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    const { startUp } = freshMain();
    await startUp();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(error.mock.calls).toEqual([[line]]);
    error.mockRestore();
  });
});

describe('background message handler', () => {
  it.each([
    [{ messageId: '0:1700000000%abc' }, 'Handling a background message: 0:1700000000%abc'],
    [{}, 'Handling a background message: null'],
    [{ messageId: null }, 'Handling a background message: null'],
  ])('logs exactly one line for %j', async (message, line) => {
    const { _firebaseMessagingBackgroundHandler } = freshMain();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await _firebaseMessagingBackgroundHandler(message);
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});

describe('app root', () => {
  // Uses this file's own module instance, so start-up has not run yet here.
  const { AppRoot } = jest.requireActual<MainModule>('../../../src/main');

  it('shows the app while the permission prompt is unanswered, and starts up only once', async () => {
    resetStartupFakes('denied');
    const first = render(<AppRoot />);
    expect(await screen.findByTestId('splash-logo')).toBeOnTheScreen();
    expect(startupCalls).toEqual(['status', 'request', 'startFirebase']);

    // Android can mount the root again in the same process (activity recreated).
    first.unmount();
    render(<AppRoot />);
    expect(await screen.findByTestId('splash-logo')).toBeOnTheScreen();
    expect(fakePermission.status).toHaveBeenCalledTimes(1);
    expect(fakePermission.request).toHaveBeenCalledTimes(1);
  });
});
