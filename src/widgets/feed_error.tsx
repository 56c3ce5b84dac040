import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/sizes';

/** Where a page puts the view: centred on the whole list area, or at its top. */
export type FeedErrorPlacement = 'centre' | 'top';

/**
 * A feed's error in place of its list, the same on every list page: "Error: " and the
 * error's text, centred across the width.
 */
export function FeedError({ error, placement }: { error: unknown; placement: FeedErrorPlacement }) {
  return (
    <View style={placement === 'centre' ? styles.centre : styles.top}>
      <Text style={styles.text}>{`Error: ${String(error)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center' },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});
