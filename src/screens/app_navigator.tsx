import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../models/route_params';
import { pushMessaging } from '../platform/push_messaging';
import { colors } from '../theme/colors';
import { builtAhead } from './built_ahead';
import { appLinking } from './linking';
import { navigationRef } from './navigation_ref';
import { openNotification } from './notification_routes';
import { prepareShell, shellScreen } from './shell_ahead';
import { SplashPage } from './splash_page';
import { VipPageRoute, vipPageOptions } from './vip_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The shell draws its own app bar; the title is what a section page's back button names.
const SHELL_SCREEN = { headerShown: false, title: 'Kickvault' } as const;

const SPLASH_FIRST = { routes: [{ name: 'Splash' as const }] };

const ShellRoute = builtAhead(shellScreen);
const SectionRoute = builtAhead(() => VipPageRoute);

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.page, card: colors.page },
};

export function AppNavigator({
  initialRouteName = 'Splash',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      <Stack.Screen name="Splash" component={SplashPage} options={SHELL_SCREEN} />
      <Stack.Screen name="Home" component={ShellRoute} options={SHELL_SCREEN} />
      <Stack.Screen
        name="Vip"
        component={SectionRoute}
        options={({ route }) => vipPageOptions(route.params.title)}
      />
    </Stack.Navigator>
  );
}

export function MyApp() {
  const store = useStore();
  // The root draws the splash first: the shell gets ready behind it.
  useEffect(() => prepareShell(store), [store]);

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
