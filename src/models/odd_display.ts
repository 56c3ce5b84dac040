import { ODD_KEYS, type OddModel } from './odd_model';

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

/** Whether a badge's address names anything to fetch: an empty one shows the error mark. */
export function hasBadgeAddress(uri: string): boolean {
  return uri.trim() !== '';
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

/** The league line's text: country, " - ", league. */
export function leagueText(tip: Pick<OddModel, 'country' | 'league'>): string {
  return `${tip.country} - ${tip.league}`;
}

/** The score as the card shows it: "2 : 0", a missing side read as 0. */
export function scoreText(tip: Pick<OddModel, 'homeScore' | 'awayScore'>): string {
  return `${shownScore(tip.homeScore)} : ${shownScore(tip.awayScore)}`;
}

/** The pick bar's right-hand text: "ODDS " and the odds text unchanged. */
export function oddsText(tip: Pick<OddModel, 'odds'>): string {
  return `ODDS ${tip.odds}`;
}

/**
 * Whether two records draw the same card. Every snapshot decodes into new records, so a
 * card compares field by field and is not drawn again when nothing changed.
 */
export function sameOdd(before: OddModel, after: OddModel): boolean {
  return before === after || ODD_KEYS.every((key) => before[key] === after[key]);
}

/**
 * Each tip with the React key of its card: its `id`, and where several tips of the list share
 * an id, which of them it is, counted in list order. A card then keeps its drawn badges when
 * tips are added, removed or moved around it.
 */
export function withCardKeys<T extends Pick<OddModel, 'id'>>(
  tips: readonly T[],
): { key: string; tip: T }[] {
  const seen = new Map<string, number>();
  return tips.map((tip) => {
    const count = seen.get(tip.id) ?? 0;
    seen.set(tip.id, count + 1);
    // The count comes first and ends at the first colon, so no two pairs read the same.
    return { key: `${count}:${tip.id}`, tip };
  });
}
