import 'react-native/Libraries/BatchedBridge/BatchedBridge';
import 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';

import { installExpoModules, phone } from './native_modules';

installExpoModules();

// SafeAreaProvider renders nothing under Jest without its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest cannot load font files: treat every font as loaded, so icon components draw their
// glyph on the first render instead of an empty placeholder that updates later.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every test starts on a fresh install on the phone stood in by native_modules.ts.
beforeEach(() => phone.reset());

// A fresh copy of the app (fresh_app.ts) takes over the globals that the native side sends
// events and tasks through; the tests after it get this file's copy of React Native back.
const RUNTIME = ['__rctDeviceEventEmitter', '__fbBatchedBridge'].map(
  (name) => [name, Reflect.get(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, value] of RUNTIME) {
    Object.defineProperty(globalThis, name, { configurable: true, value });
  }
});
