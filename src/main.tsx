import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { createStore, Provider } from 'jotai';
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { registerBackgroundMessageHandler } from './controller/background_messages';
import { startUp } from './controller/start_up';
import { errorText } from './models/error_text';
import { runInTasks } from './platform/tasks';
import { loadAppCode } from './screens/app_code';
import { AppErrorBoundary } from './widgets/error_boundary';
import { FullScreenMessage } from './widgets/full_screen_message';
import { loadIconFonts } from './widgets/icon_fonts';

// At module load: a push to a closed app starts this bundle headless, with no screen, and
// the handler must already be registered by then.
registerBackgroundMessageHandler();

/** The one store that holds every feed for the life of the process. */
export const appStore = createStore();

type StartState =
  | { phase: 'starting' }
  | { phase: 'ready'; App: ComponentType }
  | { phase: 'failed'; error: unknown };

/**
 * The app root's screens, whose modules run after the first script's task, while start-up
 * waits for the backend, a part per task; nothing is drawn until start-up is done.
 */
async function appScreens(): Promise<ComponentType> {
  const { appParts, appNavigator } = await loadAppCode();
  let App: ComponentType | undefined;
  await runInTasks([...appParts, () => (App = appNavigator())]).done;
  return App!;
}

/** Holds the native splash up while start-up runs, then shows the app inside the store. */
export function AppRoot() {
  const [state, setState] = useState<StartState>({ phase: 'starting' });

  useEffect(() => {
    let live = true;
    // The icon fonts resolve as soon as the first screen may draw: at once on the web,
    // where the page draws them when they come.
    Promise.all([appScreens(), startUp(), loadIconFonts()]).then(
      // A transition: React draws the app's first screen in slices, yielding between them.
      ([App]) => live && startTransition(() => setState({ phase: 'ready', App })),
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
  const { App } = state;
  return (
    <Provider store={appStore}>
      <App />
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
