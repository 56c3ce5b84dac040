import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GuardedAppRoot, main } from '../../../src/main';
// The root requires its screens only while start-up runs; loaded here, the test's wait for
// the message does not also cover compiling them.
import '../../../src/screens/app_navigator';
import { colors } from '../../../src/theme/colors';
import { phone } from '../native_modules';
import { resetStartupFakes } from './mocks';

jest.mock('../../../src/platform/notification_permission', () => ({
  notificationPermission: jest.requireActual('./mocks').fakePermission,
}));
jest.mock('../../../src/platform/push_messaging', () => ({
  pushMessaging: { setBackgroundMessageHandler: jest.requireActual('./mocks').fakeRegisterHandler },
}));
jest.mock('../../../src/platform/firebase_start', () => ({
  startFirebase: jest.requireActual('./mocks').fakeStartFirebase,
}));
// The splash screen's logo fails to draw: a fault deep in the tree, after start-up.
jest.mock('../../../src/widgets/app_image', () => ({
  AppImage: function BrokenLogo(): never {
    throw new TypeError('logo source is undefined');
  },
}));

it('shows a plain message on the page colour and logs the error with its components', async () => {
  resetStartupFakes('granted');
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<GuardedAppRoot />);

    const message = await screen.findByText(
      'Something went wrong. Close Kickvault and open it again.',
    );
    expect(message).toBeOnTheScreen();
    const page = StyleSheet.flatten(screen.getByTestId('render-error').props.style);
    expect(page).toMatchObject({ flex: 1, backgroundColor: colors.page });
    expect(screen.queryByTestId('splash-logo')).toBeNull();

    // One line of ours (React adds its own): the error, then where it was thrown.
    const ours = errors.mock.calls
      .map(([first]) => String(first))
      .filter((line) => line.startsWith('Render error: '));
    expect(ours).toHaveLength(1);
    const [head, ...stack] = (ours[0] as string).split('\n');
    expect(head).toBe('Render error: logo source is undefined');
    expect(stack.join('\n')).toMatch(/BrokenLogo[\s\S]*AppRoot/);
  } finally {
    errors.mockRestore();
  }
});

it('takes the native splash down from over the message', async () => {
  resetStartupFakes('granted');
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // As the bundle loads: the native splash held past the first frame, until start-up is done.
    await main();
    expect(phone.state).toMatchObject({ splash: 'shown', splashHeld: true });

    render(<GuardedAppRoot />);
    expect(await screen.findByTestId('render-error')).toBeOnTheScreen();
    expect(phone.state.splash).toBe('hidden');
  } finally {
    errors.mockRestore();
  }
});
