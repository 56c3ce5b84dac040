import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { registerBackgroundMessageHandler } from './controller/background_messages';
import { startUp } from './controller/start_up';
import { errorText } from './models/error_text';
import { MyApp } from './screens/app_navigator';
import { AppErrorBoundary } from './widgets/error_boundary';
import { FullScreenMessage } from './widgets/full_screen_message';
import { loadIconFonts } from './widgets/icon_fonts';

// At module load: a push to a closed app starts this bundle headless, with no screen, and
// the handler must already be registered by then.
registerBackgroundMessageHandler();

/** The one store that holds every feed for the life of the process. */
export const appStore = createStore();

type StartState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

/** Holds the native splash up while start-up runs, then shows the app inside the store. */
export function AppRoot() {
  const [state, setState] = useState<StartState>({ phase: 'starting' });

  useEffect(() => {
    let live = true;
    Promise.all([startUp(), loadIconFonts()]).then(
      () => live && setState({ phase: 'ready' }),
      (error: unknown) => live && setState({ phase: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (state.phase !== 'starting') void NativeSplash.hideAsync().catch(() => undefined);
  }, [state.phase]);

  if (state.phase === 'starting') return null;
  if (state.phase === 'failed') {
    return <FullScreenMessage text={`Kickvault could not start: ${errorText(state.error)}`} />;
  }
  return (
    <Provider store={appStore}>
      <MyApp />
    </Provider>
  );
}

/** The app as registered: whatever fails to draw leaves a message, never a blank screen. */
export function GuardedAppRoot() {
  return (
    <AppErrorBoundary>
      <AppRoot />
    </AppErrorBoundary>
  );
}

/** Entry point: React Native needs the root registered synchronously at bundle load. */
export function main(): Promise<void> {
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(GuardedAppRoot);
  return Promise.resolve();
}
