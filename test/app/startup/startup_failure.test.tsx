import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../../src/main';
import { phone } from '../native_modules';
import { fakeStartFirebase, resetStartupFakes } from './mocks';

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

it('says why when the backend cannot start, instead of a blank screen', async () => {
  resetStartupFakes('granted');
  fakeStartFirebase.mockImplementationOnce(() => {
    throw new Error('bad options');
  });
  render(<AppRoot />);
  expect(await screen.findByText('Kickvault could not start: bad options')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  // The native splash, held while start-up ran, no longer covers the message.
  expect(phone.state.splash).toBe('hidden');
});
