import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PREMIUM_SECTIONS } from '../models/premium_sections';
import { layout } from '../theme/sizes';
import { ContentColumn, useListContentStyle } from '../widgets/content_column';
import { VipItem } from '../widgets/vip_item';

/**
 * The five premium sections as a fixed column that never scrolls on a phone (held upright, the
 * part below a short page area stays out of sight). A large screen, whose portrait lock
 * Android 16 ignores, can be held sideways with less height than the column: there it
 * scrolls, so that no section is out of reach.
 */
export function VipMenu() {
  const content = useListContentStyle({ bottom: false });
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={content}
      scrollEnabled={Math.min(width, height) >= layout.largeScreenMinWidth}
      overScrollMode="never"
      testID="vip-menu"
    >
      <ContentColumn>
        <View style={styles.topGap} />
        {PREMIUM_SECTIONS.map((section) => (
          <VipItem key={section.code} title={section.title} code={section.code} />
        ))}
      </ContentColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1 },
  topGap: { height: layout.menuTopGap },
});
