// SafeAreaProvider renders nothing under Jest without its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Native modules with no JS fallback: stand-ins that answer like a fresh install.
jest.mock('react-native-permissions', () => {
  const RESULTS = {
    UNAVAILABLE: 'unavailable',
    BLOCKED: 'blocked',
    DENIED: 'denied',
    GRANTED: 'granted',
    LIMITED: 'limited',
  };
  return {
    RESULTS,
    checkNotifications: jest.fn(async () => ({ status: RESULTS.GRANTED, settings: {} })),
    requestNotifications: jest.fn(async () => ({ status: RESULTS.GRANTED, settings: {} })),
  };
});
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));
