import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { vipOddsProvider } from '../controller/odds_controller';
import { useFeed } from '../controller/use_feed';
import { dayText } from '../models/odd_display';
import { groupByUploadTime, type OddsGroup } from '../models/odds_groups';
import type { OddModel } from '../models/odd_model';
import { formatTotalOdds } from '../models/total_odds';
import { colors } from '../theme/colors';
import { fontSizes, layout } from '../theme/sizes';
import { accessibility } from '../widgets/accessibility';
import { useBadgeRetry } from '../widgets/badge_retry';
import { ContentColumn, TipsScrollList, useListContentStyle } from '../widgets/content_column';
import { FeedError } from '../widgets/feed_error';
import { OddCards } from '../widgets/odd_cards';
import { OfflineNotice } from '../widgets/offline_notice';
import { PageBackground } from '../widgets/page_background';
import { uploadTimeProvider } from './home_page';
import type { RootScreenProps } from './routes';

/** The section page's app bar: its title in bold on the page colour, the default back button. */
export function vipPageOptions(title: string): NativeStackNavigationOptions {
  return {
    title,
    headerStyle: { backgroundColor: colors.page },
    headerTitleStyle: { fontWeight: 'bold' },
    header: accessibility.pageHeader,
  };
}

function GroupBlock({ group }: { group: OddsGroup }) {
  return (
    <View style={styles.block} testID="odds-group">
      <Text style={styles.blockHeader} accessibilityRole="header">
        {dayText(group.key)}
      </Text>
      <OddCards tips={group.tips} />
      <View style={styles.totalRow}>
        <Text style={styles.totalText}>{`Total Odds: ${formatTotalOdds(group.tips)}`}</Text>
      </View>
    </View>
  );
}

function OddsBlocks({ tips }: { tips: readonly OddModel[] }) {
  // A plain ScrollView, not a virtualised list: a section page draws every day and every card
  // at once, like the tips page, each day closed by its total.
  // The page reaches the bottom of the screen: its last total ends above the navigation bar.
  return (
    <TipsScrollList bottom={true}>
      {groupByUploadTime(tips).map((group) => (
        <GroupBlock key={group.key} group={group} />
      ))}
    </TipsScrollList>
  );
}

function FeedView({ code }: { code: string }) {
  const feed = useFeed(vipOddsProvider(code));
  switch (feed.status) {
    case 'loading':
      return (
        <View style={styles.below}>
          <ActivityIndicator testID="odds-loading" accessibilityLabel="Loading tips" />
        </View>
      );
    case 'error':
      // Directly below the date banner, centred across the width.
      return <FeedError error={feed.error} placement="top" />;
    case 'data':
      return <OddsBlocks tips={feed.value} />;
  }
}

/** One premium section's feed under today's date, each day closed by its total odds. */
export function VipPage({ code }: { code: string }) {
  const today = useAtomValue(uploadTimeProvider);
  useBadgeRetry();
  // The band spans the screen; its date lines up with the column's start.
  const band = useListContentStyle({ bottom: false });
  return (
    <PageBackground>
      <View style={[band, styles.banner]}>
        <ContentColumn>
          <View style={styles.bannerInner}>
            <Text style={styles.bannerText} testID="date-banner">
              {today}
            </Text>
          </View>
        </ContentColumn>
      </View>
      <OfflineNotice feed={vipOddsProvider(code)} />
      <FeedView code={code} />
    </PageBackground>
  );
}

export function VipPageRoute({ route }: RootScreenProps<'Vip'>) {
  return <VipPage code={route.params.code} />;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.banner },
  bannerInner: { padding: layout.bannerPadding },
  bannerText: { color: colors.white, fontSize: fontSizes.heading, fontWeight: 'bold' },
  below: { alignItems: 'center' },
  block: { marginVertical: layout.blockGap, backgroundColor: colors.banner },
  blockHeader: {
    padding: layout.blockHeaderPadding,
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  totalRow: {
    minHeight: layout.listTileMinHeight,
    paddingHorizontal: layout.listTilePaddingHorizontal,
    justifyContent: 'center',
  },
  totalText: { color: colors.white, fontSize: fontSizes.heading, fontWeight: 'bold' },
});
