import { ODD_KEYS, type OddModel } from './odd_model';

export type OddStatus = 'won' | 'lost' | 'open';

/** Won beats lost when a tip carries both flags. */
export function oddStatus(tip: Pick<OddModel, 'isWon' | 'isLost'>): OddStatus {
  if (tip.isWon) return 'won';
  if (tip.isLost) return 'lost';
  return 'open';
}

/**
 * The characters that steer the order of bidirectional text: embeddings and overrides
 * (U+202A to U+202E), isolates (U+2066 to U+2069) and the marks (U+200E, U+200F, U+061C).
 * None draws anything, and in a tip one only reorders what follows it: an override before
 * the odds draws "1.85" as "58.1". A tip's text is drawn without them; the letters of a name
 * still give it its own direction.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// What sets a name apart inside one line of text, on both targets.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_ISOLATE = '\u2069';
const LEFT_TO_RIGHT_MARK = '\u200E';

/** A tip's text as the card draws it: without the characters that would reorder it. */
export function plainText(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * The kick-off HH:MM: characters 12 to 16 of matchTime, as stored (no zone conversion), once
 * the characters that draw nothing are taken out. A shorter text shows whatever of that range
 * it has, possibly nothing.
 */
export function kickOffTime(matchTime: string): string {
  return plainText(matchTime).substring(11, 16);
}

/** Whether a badge's address names anything to fetch: an empty one shows the error mark. */
export function hasBadgeAddress(uri: string): boolean {
  return uri.trim() !== '';
}

/** A score that is not set yet reads as 0. */
export function shownScore(score: string | null): string {
  return score === null ? '0' : plainText(score);
}

/** A day header's text: the upload day as stored, drawn in order. */
export function dayText(uploadTime: string): string {
  return plainText(uploadTime);
}

const STATUS_WORDS: Record<OddStatus, string> = { won: 'Won', lost: 'Lost', open: 'Open' };

/** What a screen reader says for one card, so the result is not told by colour alone. */
export function oddAccessibilityLabel(tip: OddModel): string {
  const home = `${plainText(tip.homeTeam)} ${shownScore(tip.homeScore)}`;
  const away = `${plainText(tip.awayTeam)} ${shownScore(tip.awayScore)}`;
  const pick = plainText(tip.pick);
  const odds = plainText(tip.odds);
  return `${STATUS_WORDS[oddStatus(tip)]} tip. ${home}, ${away}. Pick: ${pick}. Odds: ${odds}.`;
}

/**
 * The league line as one text: country, " - ", league, each name set apart (a first-strong
 * isolate) so that its own direction (an Arabic or Hebrew name reads right to left) moves
 * neither the other name nor the separator, in a line that runs left to right as the card
 * does.
 */
export function leagueText(tip: Pick<OddModel, 'country' | 'league'>): string {
  const isolated = (name: string) => `${FIRST_STRONG_ISOLATE}${plainText(name)}${POP_ISOLATE}`;
  return `${LEFT_TO_RIGHT_MARK}${isolated(tip.country)} - ${isolated(tip.league)}`;
}

/** The score as the card shows it: "2 : 0", a missing side read as 0. */
export function scoreText(tip: Pick<OddModel, 'homeScore' | 'awayScore'>): string {
  return `${shownScore(tip.homeScore)} : ${shownScore(tip.awayScore)}`;
}

/** The pick bar's right-hand text: "ODDS " and the odds text, as stored but drawn in order. */
export function oddsText(tip: Pick<OddModel, 'odds'>): string {
  return `ODDS ${plainText(tip.odds)}`;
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
