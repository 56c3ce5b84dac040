// Start-up on the phone stood in by native_modules.ts, through the real permission and
// Firebase libraries: what each Android version is asked, and the feeds after a broken check.
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../../src/main';
import { tipDoc } from '../../fixtures/odds';
import { freshApp } from '../fresh_app';
import { phone } from '../native_modules';

const ANDROID_12 = 31;
const ANDROID_13 = 33;
const POST = 'android.permission.POST_NOTIFICATIONS';

afterEach(() => jest.useRealTimers());

describe('the notification permission at start-up', () => {
  it.each<[string, number, Partial<typeof phone.state>, string[]]>([
    // No runtime permission before 13: the switch is read, and "asking" only reads it again.
    ['12, notifications off', ANDROID_12, {}, ['checkNotifications', 'requestNotifications']],
    ['12, notifications on', ANDROID_12, { notificationsEnabled: true }, ['checkNotifications']],
    // The prompt stays unanswered: start-up goes on without the user.
    ['13, never asked', ANDROID_13, {}, [`check ${POST}`, `request ${POST}`]],
    ['13, allowed', ANDROID_13, { postNotifications: 'granted' }, [`check ${POST}`]],
    ['13, refused for good', ANDROID_13, { postNotifications: 'blocked' }, [`check ${POST}`]],
  ])('Android %s', async (_case, version, state, calls) => {
    phone.reset(version);
    Object.assign(phone.state, state);
    const { main } = freshApp();
    await main.startUp();
    expect(phone.state.permissionCalls).toEqual(calls);
    // The backend started: the demo build's emulator, as the library maps it on Android.
    expect(phone.state.emulator).toEqual({ host: '10.0.2.2', port: 8080 });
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
    error.mockRestore();
  });
});
