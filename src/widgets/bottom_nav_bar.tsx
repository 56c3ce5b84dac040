/*
 * Draws a row of tabs from the caller's items and highlights the one at the caller's index. It
 * keeps no selection of its own: a press, or the key handler added on the web, reports the tab's
 * position through onTap, and the highlight moves only when the parent passes a new index.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { chrome, fontSizes, sizes } from '../theme/sizes';
import { accessibility } from './accessibility';
import { LineIcon } from './line_icon';

/**
 * The label is also the tab's React key and spoken name, so labels must differ within one bar.
 */
export type BottomNavItem = { readonly label: string; readonly codePoint: number };

type Props = {
  items: readonly BottomNavItem[];
  /**
   * Counted from 0; a value outside the items leaves every tab unselected.
   */
  index: number;
  /**
   * Called for the tab already selected too.
   */
  onTap: (index: number) => void;
};

/** Fixed bottom navigation: every label always shown, tabs sharing the width equally. */
export function BottomNavBar({ items, index, onTap }: Props) {
  // The insets become padding of the bar itself, so its colour runs under the system bars while
  // the tabs stay clear of them.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="bottom-nav-bar"
      {...accessibility.landmark('navigation')}
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {items.map((item, itemIndex) => {
          const selected = itemIndex === index;
          const select = () => onTap(itemIndex);
          return (
            <Pressable
              key={item.label}
              style={styles.tab}
              onPress={select}
              {...accessibility.tabKeys(select)}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={item.label}
            >
              <LineIcon
                codePoint={item.codePoint}
                size={selected ? sizes.tabIconSelected : sizes.tabIcon}
                color={selected ? colors.white : colors.white70}
              />
              <Text style={selected ? styles.selectedLabel : styles.label}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The tab has a minimum height, not a fixed one, so it can grow with enlarged text.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bar,
    elevation: sizes.bottomBarElevation,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.3)',
  },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: chrome.tabHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: chrome.tabPaddingVertical,
  },
  selectedLabel: { color: colors.amber, fontSize: fontSizes.label, fontWeight: '700' },
  label: { color: colors.white70, fontSize: fontSizes.body, fontWeight: '400' },
});
