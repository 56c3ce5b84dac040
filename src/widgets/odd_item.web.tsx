import { memo } from 'react';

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
import { NetworkImage } from './network_image';
import { addStyleSheet, TEXT_BASE, VIEW_BASE } from './web_css';

// The same card as on Android, box for box, drawn with plain elements and one class each:
// a react-native-web view costs many objects and a dozen hooks, and a long list builds every
// card at once. The separator is the top of the score line's background.
addStyleSheet(`
.kv-card, .kv-league-line, .kv-score-line, .kv-team, .kv-pick-bar { ${VIEW_BASE} }
.kv-league, .kv-time, .kv-team-name, .kv-score, .kv-pick, .kv-odds { ${TEXT_BASE}
  color: ${colors.white}; font-size: ${fontSizes.label}px; }
.kv-card { margin: ${layout.cardMarginVertical}px ${layout.cardMarginHorizontal}px;
  padding: ${layout.cardPadding}px; border-radius: ${sizes.cardRadius}px;
  /* Every card is built at once: one off screen is skipped, standing in at its last drawn
     size (or the usual one until drawn), so a change does not lay out the whole list. */
  content-visibility: auto; contain-intrinsic-size: auto ${layout.cardUsualContentHeight}px; }
.kv-card-won { background-image: linear-gradient(90deg, ${colors.won}, ${colors.open}); }
.kv-card-lost { background-image: linear-gradient(90deg, ${colors.lost}, ${colors.open}); }
.kv-card-open { background-image: linear-gradient(90deg, ${colors.open}, ${colors.open}); }
.kv-league-line { flex-direction: row; align-items: center; }
/* One line that fades out at its end: it ends in padding of the fade's width, so text that
   fits only has empty padding under the fade, and text that does not runs on into it. */
.kv-league { flex-grow: 1; flex-shrink: 1; margin-left: ${layout.leagueGap}px;
  padding-right: ${layout.leagueFade}px; font-weight: bold; max-width: 100%; overflow: hidden;
  white-space: nowrap; overflow-wrap: normal; text-overflow: clip;
  mask-image: linear-gradient(to right, ${colors.black} calc(100% - ${layout.leagueFade}px), ${colors.whiteClear}); }
.kv-time { flex-shrink: 0; margin-left: ${layout.leagueGap}px; }
.kv-score-line { flex-direction: row; align-items: center;
  margin-bottom: ${layout.scoreLineGap}px;
  padding-top: ${sizes.separatorHeight + layout.scoreLineGap}px;
  background: linear-gradient(90deg, ${colors.whiteClear}, ${colors.white70}, ${colors.whiteClear})
    top / 100% ${sizes.separatorHeight}px no-repeat; }
/* Equal halves beside the score; a name wraps within its half, inside a word if need be. */
.kv-team { flex: 1 1 0%; align-items: center; }
.kv-team-name { align-self: stretch; margin-top: ${layout.teamNameGap}px; text-align: center;
  overflow-wrap: anywhere; }
.kv-score { flex-shrink: 0; margin: 0 ${layout.scoreGap}px; font-size: ${fontSizes.score}px;
  font-weight: bold; }
.kv-pick-bar { flex-direction: row; align-items: center; justify-content: space-between;
  padding: ${layout.pickBarPaddingVertical}px ${layout.pickBarPaddingHorizontal}px;
  border-radius: ${sizes.pickBarRadius}px; background-color: ${colors.bar}; }
.kv-pick { flex-shrink: 1; font-weight: bold; }
.kv-odds { flex-shrink: 0; margin-left: ${layout.pickBarPaddingHorizontal}px; }
`);

// The card runs left to right (badge, names, time; home, score, away; pick, odds), whatever
// its texts hold: each text stands apart (dir) and is drawn without the characters that
// would reorder it; a name or pick reads in its own letters' direction, a number, score or
// time left to right. The league line sets its two names apart inside its one text, as on
// Android (no element more per card).
const CARD_CLASSES = {
  won: 'kv-card kv-card-won',
  lost: 'kv-card kv-card-lost',
  open: 'kv-card kv-card-open',
} as const;

// A plain call, not a component: a card stays one component, however many cards are drawn.
function teamSide(badge: string, name: string, testID: string) {
  return (
    <div className="kv-team">
      <NetworkImage uri={badge} size={sizes.teamBadge} testID={testID} />
      <div className="kv-team-name" dir="auto">
        {plainText(name)}
      </div>
    </div>
  );
}

/** One tip: league and kick-off, the teams and score, the pick and its odds. */
export const OddItem: OddItemComponent = memo(
  function OddItem({ tip }: OddItemProps) {
    return (
      <div
        className={CARD_CLASSES[oddStatus(tip)]}
        // A plain element's label is read out only where it has a role.
        role="group"
        aria-label={oddAccessibilityLabel(tip)}
        data-testid="odd-item"
      >
        <div className="kv-league-line">
          <NetworkImage uri={tip.leagueIcon} size={sizes.leagueBadge} tile testID="league-badge" />
          <div className="kv-league" dir="ltr">
            {leagueText(tip)}
          </div>
          <div className="kv-time" dir="ltr" data-testid="kick-off">
            {kickOffTime(tip.matchTime)}
          </div>
        </div>
        <div className="kv-score-line">
          {teamSide(tip.homeTeamIcon, tip.homeTeam, 'home-badge')}
          <div className="kv-score" dir="ltr">
            {scoreText(tip)}
          </div>
          {teamSide(tip.awayTeamIcon, tip.awayTeam, 'away-badge')}
        </div>
        <div className="kv-pick-bar">
          <div className="kv-pick" dir="auto">
            {plainText(tip.pick)}
          </div>
          <div className="kv-odds" dir="ltr" data-testid="odds">
            {oddsText(tip)}
          </div>
        </div>
      </div>
    );
  },
  (before, after) => sameOdd(before.tip, after.tip),
);
