import { StyleSheet, Text, View } from 'react-native';

import type { OddsFeed } from '../controller/odds_controller';
import type { FeedNotice } from '../controller/stream_provider';
import { useFeedNotice } from '../controller/use_feed';
import { colors } from '../theme/colors';
import { fontSizes, layout } from '../theme/sizes';

const TEXTS: Record<NonNullable<FeedNotice>, string> = {
  savedList: 'Offline: showing saved tips',
  nothingToShow: 'No connection: tips will appear when you are back online',
  reconnecting: 'Showing saved tips: reconnecting',
};

/**
 * One line at the top of a list area while its feed waits for the server. The live region
 * stays in place, empty, between notices, so that a screen reader announces each new line.
 */
export function OfflineNotice({ feed }: { feed: OddsFeed }) {
  const notice = useFeedNotice(feed);
  return (
    <View accessibilityLiveRegion="polite" style={notice && styles.band} testID="offline-notice">
      {notice && <Text style={styles.text}>{TEXTS[notice]}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { padding: layout.noticePadding, backgroundColor: colors.banner },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});
