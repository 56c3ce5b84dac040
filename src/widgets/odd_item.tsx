import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kickOffTime, oddAccessibilityLabel, oddStatus, shownScore } from '../models/odd_display';
import { ODD_KEYS, type OddModel } from '../models/odd_model';
import { colors } from '../theme/colors';
import { fontSizes, layout, sizes } from '../theme/sizes';
import { fadeEndStyle } from './fade_end';
import { HorizontalGradient } from './horizontal_gradient';
import { NetworkImage } from './network_image';
import { cardOffScreenStyle } from './skip_off_screen';

type Props = { tip: OddModel };

const STATUS_COLOURS = { won: colors.won, lost: colors.lost, open: colors.open } as const;
const SEPARATOR_COLOURS = [colors.whiteClear, colors.white70, colors.whiteClear] as const;

// Every snapshot decodes into new records, so the card compares what it draws from, field by
// field: a card whose tip did not change is not drawn again.
function sameTip(before: Props, after: Props): boolean {
  return ODD_KEYS.every((key) => before.tip[key] === after.tip[key]);
}

/** One tip: league and kick-off, the teams and score, the pick and its odds. */
export const OddItem = memo(function OddItem({ tip }: Props) {
  return (
    <HorizontalGradient
      colors={[STATUS_COLOURS[oddStatus(tip)], colors.open]}
      style={[styles.card, cardOffScreenStyle]}
      accessible
      accessibilityLabel={oddAccessibilityLabel(tip)}
      testID="odd-item"
    >
      <View style={styles.leagueLine}>
        <View style={styles.leagueTile}>
          <NetworkImage uri={tip.leagueIcon} size={sizes.leagueBadge} testID="league-badge" />
        </View>
        <Text style={[styles.leagueText, fadeEndStyle]} numberOfLines={1} ellipsizeMode="clip">
          {`${tip.country} - ${tip.league}`}
        </Text>
        <View style={styles.spacer} />
        <Text style={styles.time} testID="kick-off">
          {kickOffTime(tip.matchTime)}
        </Text>
      </View>
      <HorizontalGradient colors={SEPARATOR_COLOURS} style={styles.separator} />
      <View style={styles.scoreLine}>
        <View style={styles.team}>
          <NetworkImage uri={tip.homeTeamIcon} size={sizes.teamBadge} testID="home-badge" />
          <Text style={styles.teamName}>{tip.homeTeam}</Text>
        </View>
        <Text style={styles.score}>
          {`${shownScore(tip.homeScore)} : ${shownScore(tip.awayScore)}`}
        </Text>
        <View style={styles.team}>
          <NetworkImage uri={tip.awayTeamIcon} size={sizes.teamBadge} testID="away-badge" />
          <Text style={styles.teamName}>{tip.awayTeam}</Text>
        </View>
      </View>
      <View style={styles.pickBar}>
        <Text style={styles.pick}>{tip.pick}</Text>
        <Text style={styles.odds}>{`ODDS ${tip.odds}`}</Text>
      </View>
    </HorizontalGradient>
  );
}, sameTip);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: layout.cardMarginHorizontal,
    marginVertical: layout.cardMarginVertical,
    padding: layout.cardPadding,
    borderRadius: sizes.cardRadius,
  },
  leagueLine: { flexDirection: 'row', alignItems: 'center' },
  leagueTile: {
    width: sizes.leagueBadge,
    height: sizes.leagueBadge,
    borderRadius: sizes.badgeTileRadius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  // Shrinks before the time does; the trailing padding is where the fade lands.
  leagueText: {
    flexShrink: 1,
    marginLeft: layout.leagueGap,
    paddingRight: layout.leagueFade,
    color: colors.white,
    fontSize: fontSizes.label,
    fontWeight: 'bold',
  },
  spacer: { flexGrow: 1 },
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
  team: { flex: 1, alignItems: 'center' },
  teamName: {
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
