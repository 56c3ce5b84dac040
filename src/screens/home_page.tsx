import { atom, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { allOddsProvider } from '../controller/odds_controller';
import { useFeed } from '../controller/use_feed';
import { FREE_FEED } from '../models/feeds';
import { dayText } from '../models/odd_display';
import { groupByUploadTime, type OddsGroup } from '../models/odds_groups';
import { localDateText } from '../models/local_date';
import type { OddModel } from '../models/odd_model';
import { colors } from '../theme/colors';
import { fontSizes, layout, sizes } from '../theme/sizes';
import { accessibility } from '../widgets/accessibility';
import { useBadgeRetry } from '../widgets/badge_retry';
import { ContentColumn, TipsScrollList, useListContentStyle } from '../widgets/content_column';
import { FeedError } from '../widgets/feed_error';
import { OddCards } from '../widgets/odd_cards';
import { OfflineNotice } from '../widgets/offline_notice';

// Read once per store, at the first read, and never again: a page left open past midnight
// keeps the date it started with.
const firstReadDate = atomWithLazy(() => localDateText(new Date()));

/** Today's date as the section pages show it. Read-only: nothing may move it. */
export const uploadTimeProvider: Atom<string> = atom((get) => get(firstReadDate));

const PLACEHOLDERS = Array.from({ length: sizes.placeholderCount }, (_, index) => index);

function Placeholder() {
  return (
    <ContentColumn>
      <View style={styles.placeholder} testID="odd-placeholder" />
    </ContentColumn>
  );
}

function DayHeader({ text }: { text: string }) {
  return (
    <View style={styles.dayHeader}>
      <View style={styles.dayLine} />
      <Text style={styles.dayText} accessibilityRole="header">
        {text}
      </Text>
      <View style={styles.dayLine} />
    </View>
  );
}

function GroupBlock({ group }: { group: OddsGroup }) {
  return (
    <View style={styles.group} testID="odds-group">
      <DayHeader text={dayText(group.key)} />
      <OddCards tips={group.tips} />
    </View>
  );
}

function OddsList({ tips }: { tips: readonly OddModel[] }) {
  // A plain ScrollView, not a virtualised list: the tips page draws every day and every card
  // of the feed at once, so scrolling never reaches a card still to be drawn and every badge
  // starts loading with the list. (On the web the browser skips laying out off-screen cards.)
  // The shell's bottom bar lies below the list, clear of the navigation bar already.
  return (
    <TipsScrollList bottom={false}>
      {groupByUploadTime(tips).map((group) => (
        <GroupBlock key={group.key} group={group} />
      ))}
    </TipsScrollList>
  );
}

function FreeFeedView() {
  const feed = useFeed(allOddsProvider(FREE_FEED));
  const content = useListContentStyle({ bottom: false });

  switch (feed.status) {
    case 'loading':
      return (
        <FlatList
          style={styles.fill}
          contentContainerStyle={content}
          data={PLACEHOLDERS}
          keyExtractor={String}
          renderItem={() => <Placeholder />}
          testID="odds-loading"
          {...accessibility.scrollList('Tips')}
        />
      );
    case 'error':
      return <FeedError error={feed.error} placement="centre" />;
    case 'data':
      return <OddsList tips={feed.value} />;
  }
}

/** The free feed, live: placeholders while it loads, its error, or its tips by upload day. */
export function HomePage() {
  useBadgeRetry();
  return (
    <>
      <OfflineNotice feed={allOddsProvider(FREE_FEED)} />
      <FreeFeedView />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: {
    height: sizes.placeholderHeight,
    marginHorizontal: layout.cardMarginHorizontal,
    marginVertical: layout.cardMarginVertical,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.placeholder,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: layout.placeholderShadowOffsetY,
        blurRadius: layout.placeholderShadowBlur,
        spreadDistance: 0,
        color: colors.black,
      },
    ],
  },
  group: { marginVertical: layout.groupGap },
  dayHeader: { flexDirection: 'row', alignItems: 'center' },
  dayLine: { flex: 1, height: layout.dayHeaderLine, backgroundColor: colors.amber },
  dayText: {
    flexShrink: 1,
    marginHorizontal: layout.dayHeaderGap,
    color: colors.white,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
  },
});
