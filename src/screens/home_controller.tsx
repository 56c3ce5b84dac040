import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { menuLink } from '../config/settings';
import { OutOfSight } from '../controller/use_feed';
import { FREE_FEED_TITLE } from '../models/feeds';
import { SHELL_TABS, type RootStackParamList } from '../models/route_params';
import { logFailure } from '../platform/failure_log';
import { urlLauncher } from '../platform/url_launcher';
import { colors } from '../theme/colors';
import { iconCodePoints } from '../theme/fonts';
import { chrome, fontSizes } from '../theme/sizes';
import { accessibility } from '../widgets/accessibility';
import { BottomNavBar, type BottomNavItem } from '../widgets/bottom_nav_bar';
import { PageBackground } from '../widgets/page_background';
import { PopupMenuButton, useCloseMenu } from '../widgets/popup_menu_button';
import { HomePage } from './home_page';
import type { RootNavigation } from './routes';
import { VipMenu } from './vip_menu';

const TABS: readonly BottomNavItem[] = [
  { label: FREE_FEED_TITLE, codePoint: iconCodePoints.tips },
  { label: 'PREMIUM', codePoint: iconCodePoints.premium },
];
const ROUTES = SHELL_TABS.map((key) => ({ key }));

/** Opens the address in another app; fails with "Could not launch <address>" when none can. */
export async function launchInBrowser(url: string): Promise<void> {
  try {
    await urlLauncher.openExternal(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}`, { cause: error });
  }
}

function DrawerItemRow() {
  const closeMenu = useCloseMenu();
  return (
    <Pressable
      style={styles.menuRow}
      accessibilityRole="menuitem"
      onPress={() => {
        closeMenu();
        // Not awaited: a failure only reaches the log, the screen stays as it was.
        logFailure(launchInBrowser(menuLink));
      }}
    >
      <Text style={styles.menuText}>View More Mods</Text>
    </Pressable>
  );
}

/** The popup menu's one entry. */
export function drawerItem(): ReactElement {
  return <DrawerItemRow key="view-more-mods" />;
}

/**
 * One page of the pager; the one out of sight is out of the keyboard's and screen readers'
 * reach. The pager draws it only once it has laid itself out (for a shell built hidden behind
 * the splash, when it shows), and then it joins in the background.
 */
function ShellPage({ away, children }: { away: boolean; children: ReactNode }) {
  const host = useRef<View>(null);
  useEffect(() => accessibility.keepOut(host.current, away), [away]);
  const [joined, setJoined] = useState(!away);
  useEffect(() => {
    if (!joined) startTransition(() => setJoined(true));
  }, [joined]);
  const outOfSight = useContext(OutOfSight) || away;
  return (
    <View ref={host} style={styles.shellPage}>
      <OutOfSight.Provider value={outOfSight}>
        {joined || !away ? children : null}
      </OutOfSight.Provider>
    </View>
  );
}

/** The home shell: app bar with the menu, the two pages side by side, the bottom tabs. */
export function HomeController() {
  // The tab shown is the route's (an address such as "/premium", on the web): a tap or swipe
  // moves the route's tab, and so does the browser's history bringing back an entry of this
  // shell on the other tab. One place for it, so no late update can show another.
  const routeTab = useRoute<RouteProp<RootStackParamList, 'Home'>>().params?.tab ?? 'tips';
  const navigation = useNavigation<RootNavigation>();
  const index = Math.max(0, SHELL_TABS.indexOf(routeTab));
  // While a swipe runs (and until its page is reported), both pages stay within reach: the
  // browser's pager reports the new page about a second after it has slid in.
  const [swiping, setSwiping] = useState(false);
  // Both pages are made once, with the shell, and reused by every render. The one out of
  // sight joins in the background just after the shell's first frame, which it would slow.
  const [pages] = useState(() => [<HomePage key="tips" />, <VipMenu key="premium" />]);
  const [bothPages, setBothPages] = useState(false);
  useEffect(() => startTransition(() => setBothPages(true)), []);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The pager follows the index at once, without animation (animationEnabled off);
  // a swipe reports its new page through the same setter, so the bar follows too.
  const changeIndex = useCallback(
    (tapped: number) => {
      setSwiping(false);
      if (tapped !== index) navigation.setParams({ tab: SHELL_TABS[tapped] });
    },
    [navigation, index],
  );

  // Sections open from the premium menu only: leaving the shell for one settles it there,
  // also after a swipe whose new page the pager has not reported yet.
  useEffect(
    () => navigation.addListener('blur', () => changeIndex(SHELL_TABS.indexOf('premium'))),
    [navigation, changeIndex],
  );

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: string } }) => {
      const page = route.key === 'tips' ? 0 : 1;
      const away = page !== index && !swiping;
      return <ShellPage away={away}>{bothPages || !away ? pages[page] : null}</ShellPage>;
    },
    [pages, index, swiping, bothPages],
  );

  return (
    <View style={styles.shell}>
      <View
        style={[
          styles.appBar,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        testID="app-bar"
        {...accessibility.landmark('banner')}
      >
        <PopupMenuButton entries={drawerItem} accessibilityLabel="Show menu" />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          K I C K V A U L T
        </Text>
      </View>
      <PageBackground>
        <TabView
          navigationState={{ index, routes: ROUTES }}
          renderScene={renderScene}
          onIndexChange={changeIndex}
          onSwipeStart={() => setSwiping(true)}
          renderTabBar={() => null}
          animationEnabled={false}
          initialLayout={{ width }}
        />
      </PageBackground>
      <BottomNavBar items={TABS} index={index} onTap={changeIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.page },
  shellPage: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: chrome.appBarHeight,
    backgroundColor: colors.page,
  },
  title: {
    flex: 1,
    marginLeft: chrome.appBarTitleGap,
    color: colors.white,
    fontSize: fontSizes.appTitle,
    fontWeight: '700',
  },
  menuRow: {
    backgroundColor: colors.white,
    paddingHorizontal: chrome.menuRowPaddingHorizontal,
    paddingVertical: chrome.menuRowPaddingVertical,
  },
  menuText: { color: colors.black, fontSize: fontSizes.menuEntry },
});
