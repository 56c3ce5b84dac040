import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../src/models/route_params';
import { oddsRepoProvider } from '../../src/repository/odds_repository';
import { AppNavigator } from '../../src/screens/app_navigator';
import { VipPageRoute, vipPageOptions } from '../../src/screens/vip_page';
import { FakeOddsSource } from './fake_odds_source';

type Store = ReturnType<typeof createStore>;

/** What the test renderer holds for one element, as far as these helpers read it. */
export type RenderedNode = { type: unknown; props: Record<string, unknown> };

type Options = {
  /** Feeds the store reads from; a fresh fake when left out. */
  source?: FakeOddsSource;
  /** Reuse a store, as the app keeps one for its whole run. */
  store?: Store;
  /** The navigator's routes to start from, as an address would give them. */
  initialState?: InitialState;
  /** Where the system bars lie over the window, edge to edge; none when left out. */
  insets?: EdgeInsets;
};

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Gives the window this size, in dp, until the returned function puts the old one back
 * (useWindowDimensions follows at once).
 */
export function resizeWindow(width: number, height: number): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, width, height }, screen: { ...screen, width, height } });
  return () => Dimensions.set({ window, screen });
}

/** A store whose repository is the fake, set before anything watches a feed. */
export function storeWith(source: FakeOddsSource): Store {
  const store = createStore();
  store.set(oddsRepoProvider, source);
  return store;
}

function prepare(options: Options) {
  const source = options.source ?? new FakeOddsSource();
  const store = options.store ?? storeWith(source);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { width, height } = Dimensions.get('window');
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: options.insets ?? NO_INSETS };
  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation} initialState={options.initialState}>
          {children}
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
  return { source, store, navigation, wrap };
}

/** The whole app's navigator (the real routes of the app's navigator) over a fake repository. */
export function renderApp(options: Options & { initialRouteName?: keyof RootStackParamList } = {}) {
  const { source, store, navigation, wrap } = prepare(options);
  const view = render(wrap(<AppNavigator initialRouteName={options.initialRouteName} />));
  return { ...view, source, store, navigation };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One screen as the bottom route of a stack, without the home shell around it. The stack
 * also holds the real section route, so a screen can push it and come back.
 */
export function renderScreen(screen: ReactElement, options: Options = {}) {
  const { source, store, navigation, wrap } = prepare(options);
  const view = render(
    wrap(
      <Stack.Navigator>
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => screen}
        </Stack.Screen>
        <Stack.Screen
          name="Vip"
          component={VipPageRoute}
          options={({ route }) => vipPageOptions(route.params.title)}
        />
      </Stack.Navigator>,
    ),
  );
  return { ...view, source, store, navigation };
}

/**
 * The app bar of the route on top. On Android the native stack draws it natively, from
 * this config element: its props hold the title, colours and back button settings.
 */
export function topHeader(): RenderedNode | undefined {
  const headers: RenderedNode[] = screen.UNSAFE_root.findAll(
    (node: RenderedNode) =>
      node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  return headers.at(-1);
}

/** Every badge on the screen reports its image loaded. */
export function loadAllBadges(): void {
  for (const badge of screen.getAllByTestId(/-badge$/)) {
    fireEvent(badge, 'load', { nativeEvent: { cacheType: 'none', source: {} } });
  }
}
