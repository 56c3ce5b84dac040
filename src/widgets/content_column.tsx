import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { layout } from '../theme/sizes';
import { accessibility } from './accessibility';

/**
 * The content container style of a scrolling list: it keeps its ContentColumn clear of the
 * system bars, at the sides (the navigation bar of a phone held sideways, a
 * display cutout) and, for a list that reaches the bottom of the screen, at its bottom.
 * Edge-to-edge, the bars lie over the app; the list itself still scrolls under them.
 */
export function useListContentStyle({ bottom }: { bottom: boolean }): ViewStyle {
  const insets = useSafeAreaInsets();
  return useMemo(
    () => ({
      paddingLeft: insets.left,
      paddingRight: insets.right,
      paddingBottom: bottom ? insets.bottom : 0,
    }),
    [insets.left, insets.right, insets.bottom, bottom],
  );
}

/** The page's content, full width on a phone and centred at the widest on larger screens. */
export function ContentColumn({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.column} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A page's scrolling list of tips, every child drawn at once (a plain ScrollView, not a
 * virtualised list), its content in the column and clear of the system bars; `bottom` for a
 * list that reaches the bottom of the screen.
 */
export function TipsScrollList({ bottom, children }: { bottom: boolean; children?: ReactNode }) {
  const content = useListContentStyle({ bottom });
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={content}
      testID="odds-list"
      {...accessibility.scrollList('Tips')}
    >
      <ContentColumn>{children}</ContentColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Centred by itself, so that it also centres inside a lazy list's item.
  column: { width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center' },
});
