import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  kickOffTime,
  leagueText,
  oddAccessibilityLabel,
  oddStatus,
  oddsText,
  plainText,
  sameOdd,
  scoreText,
} from '../models/odd_display';
import { colors } from '../theme/colors';
import { fontSizes, layout, sizes } from '../theme/sizes';
import type { OddItemComponent, OddItemProps } from './contracts';
import { HorizontalGradient } from './horizontal_gradient';
import { NetworkImage } from './network_image';

const STATUS_COLOURS = { won: colors.won, lost: colors.lost, open: colors.open } as const;
const SEPARATOR_COLOURS = [colors.whiteClear, colors.white70, colors.whiteClear] as const;

// Each text is a paragraph of its own, drawn without the characters that would reorder it,
// so a name or pick reads in its own letters' direction; the league line sets its two names
// apart inside its one text (odd_display).
/** One tip: league and kick-off, the teams and score, the pick and its odds. */
export const OddItem: OddItemComponent = memo(
  function OddItem({ tip }: OddItemProps) {
    return (
      <HorizontalGradient
        colors={[STATUS_COLOURS[oddStatus(tip)], colors.open]}
        style={styles.card}
        accessible
        accessibilityLabel={oddAccessibilityLabel(tip)}
        testID="odd-item"
      >
        <View style={styles.leagueLine}>
          <NetworkImage uri={tip.leagueIcon} size={sizes.leagueBadge} tile testID="league-badge" />
          <Text style={styles.leagueText} numberOfLines={1} ellipsizeMode="clip">
            {leagueText(tip)}
          </Text>
          <Text style={styles.time} testID="kick-off">
            {kickOffTime(tip.matchTime)}
          </Text>
        </View>
        <HorizontalGradient colors={SEPARATOR_COLOURS} style={styles.separator} />
        <View style={styles.scoreLine}>
          <View style={styles.team}>
            <NetworkImage uri={tip.homeTeamIcon} size={sizes.teamBadge} testID="home-badge" />
            <Text style={styles.teamName}>{plainText(tip.homeTeam)}</Text>
          </View>
          <Text style={styles.score}>{scoreText(tip)}</Text>
          <View style={styles.team}>
            <NetworkImage uri={tip.awayTeamIcon} size={sizes.teamBadge} testID="away-badge" />
            <Text style={styles.teamName}>{plainText(tip.awayTeam)}</Text>
          </View>
        </View>
        <View style={styles.pickBar}>
          <Text style={styles.pick}>{plainText(tip.pick)}</Text>
          <Text style={styles.odds} testID="odds">
            {oddsText(tip)}
          </Text>
        </View>
      </HorizontalGradient>
    );
  },
  (before, after) => sameOdd(before.tip, after.tip),
);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: layout.cardMarginHorizontal,
    marginVertical: layout.cardMarginVertical,
    padding: layout.cardPadding,
    borderRadius: sizes.cardRadius,
  },
  leagueLine: { flexDirection: 'row', alignItems: 'center' },
  // Takes the room the time leaves and shrinks before the time does.
  leagueText: {
    flexGrow: 1,
    flexShrink: 1,
    marginLeft: layout.leagueGap,
    paddingRight: layout.leagueFade,
    color: colors.white,
    fontSize: fontSizes.label,
    fontWeight: 'bold',
  },
  time: {
    flexShrink: 0,
    marginLeft: layout.leagueGap,
    color: colors.white,
    fontSize: fontSizes.label,
  },
  separator: { height: sizes.separatorHeight, alignSelf: 'stretch' },
  scoreLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: layout.scoreLineGap,
  },
  // Equal halves beside the score, whatever the names hold.
  team: { flex: 1, minWidth: 0, alignItems: 'center' },
  // The name's box is its whole half, so a long name wraps (inside a word too) within it.
  teamName: {
    alignSelf: 'stretch',
    marginTop: layout.teamNameGap,
    color: colors.white,
    fontSize: fontSizes.label,
    textAlign: 'center',
  },
  score: {
    flexShrink: 0,
    marginHorizontal: layout.scoreGap,
    color: colors.white,
    fontSize: fontSizes.score,
    fontWeight: 'bold',
  },
  pickBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: layout.pickBarPaddingHorizontal,
    paddingVertical: layout.pickBarPaddingVertical,
    borderRadius: sizes.pickBarRadius,
    backgroundColor: colors.bar,
  },
  pick: {
    flexShrink: 1,
    color: colors.white,
    fontSize: fontSizes.label,
    fontWeight: 'bold',
  },
  odds: {
    flexShrink: 0,
    marginLeft: layout.pickBarPaddingHorizontal,
    color: colors.white,
    fontSize: fontSizes.label,
  },
});
