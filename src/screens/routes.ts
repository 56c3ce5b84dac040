import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { RootStackParamList } from '../models/route_params';

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type SplashNavigation = NativeStackNavigationProp<RootStackParamList, 'Splash'>;

/** Fetches (where the target splits its scripts) the app root's screens. */
export type AppCode = () => Promise<typeof import('./app_parts')>;

/**
 * How the navigator meets the target's own addresses (the browser's, on the web), and how
 * the splash screen hands over to the first screen after it.
 */
export type AppLinking = {
  readonly linking: LinkingOptions<RootStackParamList> | undefined;
  /** Replaces the splash screen (through its own navigation) with what the app opens on. */
  leaveSplash(
    navigation: SplashNavigation,
    root: NavigationContainerRefWithCurrent<RootStackParamList>,
  ): void;
  /**
   * Builds the screens the splash will hand over to behind it, where they are known before
   * the hand-over (on the web, from the address).
   */
  buildAhead(root: NavigationContainerRefWithCurrent<RootStackParamList>): void;
  /** The section the splash hands over to, where the app was opened on one. */
  firstSection(): string | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
