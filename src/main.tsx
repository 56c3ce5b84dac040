import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { guardReleaseSettings } from './config/release_guard';
import { backendSettings } from './config/settings';
import { errorText } from './models/error_text';
import { FEED_TOPICS } from './models/push_topics';
import type { PermissionStatus, PushMessage } from './platform/contracts';
import { logFailure, reportFailure } from './platform/failure_log';
import { launchScreen } from './platform/launch_screen';
import { startFirebase } from './platform/firebase_start';
import { notificationPermission } from './platform/notification_permission';
import { pushMessaging } from './platform/push_messaging';
import { HomeController } from './screens/home_controller';
import { appLinking } from './screens/linking';
import { openNotification } from './screens/notification_routes';
import type { RootStackParamList } from './models/route_params';
import type { RootScreenProps } from './screens/routes';
import { VipPageRoute, vipPageOptions } from './screens/vip_page';
import { colors } from './theme/colors';
import { ICON_FONT_FAMILY } from './theme/fonts';
import { sizes } from './theme/sizes';
import { AppImage } from './widgets/app_image';
import { AppErrorBoundary } from './widgets/error_boundary';
import { FullScreenMessage } from './widgets/full_screen_message';
import { materialIconFont } from './widgets/material_icon';

const SPLASH_DURATION_MS = 2000;

/** Writes one log line per push message received while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

// At module load: a push to a closed app starts this bundle headless, with no screen, and
// the handler must already be registered by then. A failure only reaches the log.
logFailure(
  pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
  'Could not register the background message handler',
);

let startUpRun: Promise<void> | undefined;

/**
 * Asks for notifications while the answer is "denied", without waiting for the user; holds
 * the answer to come (the status itself when nothing was asked).
 */
async function askForNotifications(): Promise<{ answer: Promise<PermissionStatus> }> {
  const status = await notificationPermission.status();
  if (status !== 'denied') return { answer: Promise.resolve(status) };
  const answer = notificationPermission.request();
  logFailure(answer, 'Could not request the notification permission');
  return { answer };
}

const SHOWS_NOTIFICATIONS: ReadonlySet<PermissionStatus> = new Set([
  'granted',
  'limited',
  'provisional',
]);

/** Once notices can be shown, follows every feed's topic (again at each start: idempotent). */
async function subscribeToFeeds(answer: Promise<PermissionStatus>): Promise<void> {
  // A failed request is in the log already.
  const status = await answer.catch(() => null);
  if (status && SHOWS_NOTIFICATIONS.has(status)) await pushMessaging.subscribeToTopics(FEED_TOPICS);
}

/**
 * The start-up steps, run once per process when the first screen is about to show (so a
 * headless start runs none of them): refuse a release build without its settings, ask for
 * notifications while the answer is "denied", without waiting for the user, then connect
 * to Firebase.
 */
export function startUp(): Promise<void> {
  startUpRun ??= (async () => {
    guardReleaseSettings();
    // A permission service that fails must not keep the feeds from starting: it is logged.
    const asked = await askForNotifications().catch((error: unknown) => {
      reportFailure(error, 'Could not check the notification permission');
      return null;
    });
    await startFirebase(backendSettings());
    if (asked) logFailure(subscribeToFeeds(asked.answer), 'Could not subscribe to the tips topics');
  })();
  return startUpRun;
}

function loadIconFonts(): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT_FAMILY]: require('../assets/fonts/la-solid-900.ttf') as Font.FontSource,
    ...materialIconFont,
  }).catch((error: unknown) => {
    // Without the fonts the icons lose their glyphs but the app still works.
    console.warn('Icon fonts failed to load', error);
  });
}

/** The one store that holds every feed for the life of the process. */
export const appStore = createStore();

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
// The shell draws its own app bar; the title is what a section page's back button names.
const SHELL_SCREEN = { headerShown: false, title: 'Kickvault' } as const;

const SPLASH_FIRST = { routes: [{ name: 'Splash' as const }] };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.page, card: colors.page },
};

export function SplashPage({ navigation }: RootScreenProps<'Splash'>) {
  // The navigation object is stable for the screen's life, so re-renders keep the one timer.
  useEffect(() => {
    const timer = setTimeout(
      () => appLinking.leaveSplash(navigation, navigationRef),
      SPLASH_DURATION_MS,
    );
    return () => {
      clearTimeout(timer);
      launchScreen.splashDrawn();
    };
  }, [navigation]);

  return (
    <View style={styles.splash}>
      <AppImage
        source={require('../assets/logo.jpeg')}
        style={styles.splashLogo}
        label="Kickvault"
        testID="splash-logo"
        // The web page's own splash stays under this one until its logo is drawn: no blank frame.
        onSettled={launchScreen.splashDrawn}
      />
    </View>
  );
}

export function AppNavigator({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      <Stack.Screen name="Splash" component={SplashPage} options={SHELL_SCREEN} />
      <Stack.Screen name="Home" component={HomeController} options={SHELL_SCREEN} />
      <Stack.Screen
        name="Vip"
        component={VipPageRoute}
        options={({ route }) => vipPageOptions(route.params.title)}
      />
    </Stack.Navigator>
  );
}

export function MyApp() {
  // A tap on a tip notice while the app is in the background opens its feed.
  useEffect(
    () => pushMessaging.onNotificationOpened((message) => openNotification(navigationRef, message)),
    [],
  );

  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={appLinking.linking}
        // The splash screen first, whatever the address: it hands over to what the address names.
        initialState={SPLASH_FIRST}
        documentTitle={{ formatter: () => 'Kickvault' }}
      >
        <StatusBar style="light" />
        <AppNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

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

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  splashLogo: {
    width: sizes.splashLogo,
    height: sizes.splashLogo,
    borderRadius: sizes.splashLogoRadius,
    overflow: 'hidden',
  },
});
