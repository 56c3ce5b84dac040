import { ScrollView, StyleSheet, View } from 'react-native';

import { PREMIUM_SECTIONS } from '../models/premium_sections';
import { layout } from '../theme/sizes';
import { ContentColumn, useListContentStyle } from '../widgets/content_column';
import { VipItem } from '../widgets/vip_item';

/**
 * The five premium sections as a fixed column. It stands still wherever it fits; only where
 * the page area is shorter than the column (a tablet held sideways, whose portrait lock
 * Android 16 ignores) can it be scrolled, so that no section is out of reach.
 */
export function VipMenu() {
  const content = useListContentStyle({ bottom: false });
  return (
    <ScrollView
      style={styles.menu}
      contentContainerStyle={content}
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
