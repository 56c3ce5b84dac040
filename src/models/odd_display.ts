import type { OddModel } from './odd_model';

export type OddStatus = 'won' | 'lost' | 'open';

/** Won beats lost when a tip carries both flags. */
export function oddStatus(tip: Pick<OddModel, 'isWon' | 'isLost'>): OddStatus {
  if (tip.isWon) return 'won';
  if (tip.isLost) return 'lost';
  return 'open';
}

/**
 * The kick-off HH:MM: characters 12 to 16 of matchTime, as stored (no zone conversion).
 * A shorter text shows whatever of that range it has, possibly nothing.
 */
export function kickOffTime(matchTime: string): string {
  return matchTime.substring(11, 16);
}

/** A score that is not set yet reads as 0. */
export function shownScore(score: string | null): string {
  return score ?? '0';
}

const STATUS_WORDS: Record<OddStatus, string> = { won: 'Won', lost: 'Lost', open: 'Open' };

/** What a screen reader says for one card, so the result is not told by colour alone. */
export function oddAccessibilityLabel(tip: OddModel): string {
  const home = `${tip.homeTeam} ${shownScore(tip.homeScore)}`;
  const away = `${tip.awayTeam} ${shownScore(tip.awayScore)}`;
  return `${STATUS_WORDS[oddStatus(tip)]} tip. ${home}, ${away}. Pick: ${tip.pick}. Odds: ${tip.odds}.`;
}
