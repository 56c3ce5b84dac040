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
// The native Firebase app and Firestore client, at their import: see native_firebase.ts.
jest.mock('@react-native-firebase/app', () => jest.requireActual('./native_firebase').appModule);
jest.mock(
  '@react-native-firebase/firestore',
  () => jest.requireActual('./native_firebase').firestoreModule,
);
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
}));

// Jest cannot load font files: treat every font as loaded, so icon components draw their
// glyph on the first render instead of an empty placeholder that updates later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
