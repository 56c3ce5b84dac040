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
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { guardReleaseSettings } from './config/release_guard';
import { backendSettings } from './config/settings';
import type { PushMessage } from './platform/contracts';
import { logFailure } from './platform/failure_log';
import { launchScreen } from './platform/launch_screen';
import { startFirebase } from './platform/firebase_start';
import { notificationPermission } from './platform/notification_permission';
import { pushMessaging } from './platform/push_messaging';
import { HomeController } from './screens/home_controller';
import { appLinking } from './screens/linking';
import type { RootScreenProps, RootStackParamList } from './screens/routes';
import { VipPageRoute, vipPageOptions } from './screens/vip_page';
import { colors } from './theme/colors';
import { ICON_FONT_FAMILY } from './theme/fonts';
import { chrome, fontSizes, sizes } from './theme/sizes';
import { AppImage } from './widgets/app_image';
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
 * The start-up steps, run once per process when the first screen is about to show (so a
 * headless start runs none of them): refuse a release build without its settings, ask for
 * notifications while the answer is "denied", without waiting for the user, then connect
 * to Firebase.
 */
export function startUp(): Promise<void> {
  startUpRun ??= (async () => {
    guardReleaseSettings();
    const status = await notificationPermission.status();
    if (status === 'denied') {
      logFailure(notificationPermission.request(), 'Could not request the notification permission');
    }
    await startFirebase(backendSettings());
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

/** What went wrong, in its own words: an Error's message without its class name. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{`Kickvault could not start: ${reason(state.error)}`}</Text>
      </View>
    );
  }
  return (
    <Provider store={appStore}>
      <MyApp />
    </Provider>
  );
}

/** Entry point: React Native needs the root registered synchronously at bundle load. */
export function main(): Promise<void> {
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(AppRoot);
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
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: chrome.messagePadding,
    backgroundColor: colors.page,
  },
  failedText: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});
