import { StyleSheet, View } from 'react-native';

import { PREMIUM_SECTIONS } from '../models/premium_sections';
import { layout } from '../theme/sizes';
import { VipItem } from '../widgets/vip_item';

/** The five premium sections as a fixed column; it never scrolls. */
export function VipMenu() {
  return (
    <View style={styles.menu} testID="vip-menu">
      {PREMIUM_SECTIONS.map((section) => (
        <VipItem key={section.code} title={section.title} code={section.code} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // What does not fit below the page area stays out of sight.
  menu: { flex: 1, paddingTop: layout.menuTopGap, overflow: 'hidden' },
});
