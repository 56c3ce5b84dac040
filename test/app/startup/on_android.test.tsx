// Start-up on the phone stood in by native_modules.ts, through the real permission and
// Firebase libraries: what each Android version is asked, and the feeds after a broken check.
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../../src/main';
// The root requires its screens only while start-up runs; loaded here, the test's wait for
// the first screen does not also cover compiling them.
import '../../../src/screens/app_navigator';
import { tipDoc } from '../../fixtures/odds';
import { freshApp } from '../fresh_app';
import { phone } from '../native_modules';

const ANDROID_12 = 31;
const ANDROID_13 = 33;
const POST = 'android.permission.POST_NOTIFICATIONS';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Every feed's topic, written out.
const ALL_TOPICS = ['tips-free', 'tips-10p', 'tips-cs', 'tips-ht', 'tips-sp', 'tips-fx'];

describe('the notification permission and the topics at start-up', () => {
  it.each<[string, number, Partial<typeof phone.state>, string[], string[]]>([
    // No runtime permission before 13: the switch is read, and "asking" only reads it again.
    ['12, notifications off', ANDROID_12, {}, ['checkNotifications', 'requestNotifications'], []],
    [
      '12, notifications on',
      ANDROID_12,
      { notificationsEnabled: true },
      ['checkNotifications'],
      ALL_TOPICS,
    ],
    // The prompt stays unanswered: start-up goes on without the user.
    ['13, never asked, no answer', ANDROID_13, {}, [`check ${POST}`, `request ${POST}`], []],
    [
      '13, never asked, the user allows',
      ANDROID_13,
      { promptAnswer: 'granted' },
      [`check ${POST}`, `request ${POST}`],
      ALL_TOPICS,
    ],
    [
      '13, never asked, the user refuses',
      ANDROID_13,
      { promptAnswer: 'blocked' },
      [`check ${POST}`, `request ${POST}`],
      [],
    ],
    ['13, allowed', ANDROID_13, { postNotifications: 'granted' }, [`check ${POST}`], ALL_TOPICS],
    ['13, refused for good', ANDROID_13, { postNotifications: 'blocked' }, [`check ${POST}`], []],
  ])('Android %s', async (_case, version, state, calls, topics) => {
    phone.reset(version);
    Object.assign(phone.state, state);
    const { startUp } = freshApp();
    await startUp();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(phone.state.permissionCalls).toEqual(calls);
    // The backend started: the demo build's emulator, as the library maps it on Android.
    expect(phone.state.emulator).toEqual({ host: '10.0.2.2', port: 8080 });
    expect([...phone.state.topics]).toEqual(topics);
  });

  it('subscribes again at the next start, which changes nothing', async () => {
    phone.reset(ANDROID_13);
    phone.state.postNotifications = 'granted';
    await freshApp().startUp();
    await freshApp().startUp();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(phone.state.topicCalls).toEqual(
      [...ALL_TOPICS, ...ALL_TOPICS].map((t) => `subscribe ${t}`),
    );
    expect([...phone.state.topics]).toEqual(ALL_TOPICS);
  });

  it('logs a failed subscription, and start-up is unharmed', async () => {
    phone.reset(ANDROID_13);
    phone.state.postNotifications = 'granted';
    phone.state.topicFailure = new Error('SERVICE_NOT_AVAILABLE');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(freshApp().startUp()).resolves.toBeUndefined();
    await new Promise((tick) => setTimeout(tick, 0));
    expect(error.mock.calls).toEqual([
      ['Could not subscribe to the tips topics: [messaging/unknown] SERVICE_NOT_AVAILABLE'],
    ]);
    expect(phone.state.emulator).not.toBeNull();
  });
});

describe('a permission check that fails', () => {
  it('is logged, and the app still starts and shows the feed', async () => {
    phone.state.permissionFailure = new Error('RNPermissions: no current activity');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.useFakeTimers();
    // This file's own copy of the app, on the default phone (Android 15).
    render(<AppRoot />);
    await screen.findByTestId('splash-logo');
    await act(() => jest.advanceTimersByTime(2000));

    await act(() =>
      phone.deliver('free', [tipDoc({ id: 'a', homeTeam: 'Brightwater' })], { fromCache: false }),
    );
    expect(screen.getByText('Brightwater')).toBeTruthy();
    expect(phone.state.permissionCalls).toEqual([`check ${POST}`]);
    expect(error.mock.calls).toEqual([
      ['Could not check the notification permission: RNPermissions: no current activity'],
    ]);
  });
});
