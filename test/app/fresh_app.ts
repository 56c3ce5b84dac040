// The app's JS as a new process loads it, on the phone as native_modules.ts has it then: the
// native libraries read the phone once per process (the Firebase app's options, the Android
// version), so a test that changes the phone loads a fresh copy after it.
type Main = typeof import('../../src/main');
type StartUp = typeof import('../../src/controller/start_up');
type Rntl = typeof import('@testing-library/react-native/pure');

export type FreshApp = {
  /** The entry, loaded as the bundle loads it. */
  readonly main: Main;
  /** This copy's start-up steps. */
  readonly startUp: StartUp['startUp'];
  /** The testing library bound to this copy's React; call `rntl.cleanup()` when done. */
  readonly rntl: Rntl;
};

export function freshApp(): FreshApp {
  let loaded: FreshApp | undefined;
  jest.isolateModules(() => {
    // The pure entry: the full one registers hooks, which a running test cannot.
    const rntl = jest.requireActual('@testing-library/react-native/pure') as Rntl;
    const main = jest.requireActual('../../src/main') as Main;
    const { startUp } = jest.requireActual('../../src/controller/start_up') as StartUp;
    loaded = { main, startUp, rntl };
  });
  if (!loaded) throw new Error('the app did not load');
  return loaded;
}
