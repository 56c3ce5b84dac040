// What the app's decoder accepts but the app still stumbles over, or shows oddly.
import { isIsoDate } from '../../src/models/local_date';
import { OddDecodeError, OddModel } from '../../src/models/odd_model';
import { parseOdds } from '../../src/models/total_odds';
import { isPremium } from './feeds';

/** One problem with one key of a tip. */
export type Finding = { readonly key: string; readonly message: string };

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const BADGE_KEYS = ['leagueIcon', 'homeTeamIcon', 'awayTeamIcon'] as const;
const MATCH_TIME_LENGTH = 16;

export type Decoded =
  { readonly ok: true; readonly tip: OddModel } | { readonly ok: false; readonly finding: Finding };

/**
 * The app's decoder on data read with exact integers, and then what the app refuses on top:
 * its clients hand integers over as doubles, so a fixtureId past ±(2^53−1) fails there.
 */
export function decodeTip(data: Record<string, unknown>): Decoded {
  let tip: OddModel;
  try {
    tip = OddModel.fromMap(data);
  } catch (error) {
    if (error instanceof OddDecodeError) {
      return { ok: false, finding: { key: error.key, message: error.message } };
    }
    throw error;
  }
  const fixtureId = BigInt(tip.fixtureId);
  if (fixtureId > MAX_EXACT || fixtureId < -MAX_EXACT) {
    return {
      ok: false,
      finding: {
        key: 'fixtureId',
        message: `"fixtureId" ${fixtureId} is beyond ±(2^53−1): the app cannot hold it exactly and refuses the document`,
      },
    };
  }
  return { ok: true, tip };
}

/** The error view the app shows for a document: its clients read integers as numbers. */
export function appErrorView(data: Record<string, unknown>): string | null {
  const asTheAppReadsIt = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'bigint' ? Number(value) : value,
    ]),
  );
  try {
    OddModel.fromMap(asTheAppReadsIt);
    return null;
  } catch (error) {
    return `Error: ${String(error)}`;
  }
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

function quoted(text: string): string {
  return JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);
}

/** A kick-off time YYYY-MM-DDTHH:MM[:SS] that is a real date and time of day. */
export function isKickOff(text: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match || !isIsoDate(match[1])) return false;
  return Number(match[2]) < 24 && Number(match[3]) < 60 && Number(match[4] ?? 0) < 60;
}

/**
 * The tip's two dates, when they are not of the forms that sort and that the card reads: publish
 * refuses such a row; validate warns of a stored one, which the app still shows.
 */
export function dateFindings(tip: OddModel): Finding[] {
  const found: Finding[] = [];
  if (!isIsoDate(tip.uploadTime)) {
    found.push({
      key: 'uploadTime',
      message: `"uploadTime" ${quoted(tip.uploadTime)} is not a date YYYY-MM-DD: the tip is grouped and ordered under that text, and archive and stats --since pass it by`,
    });
  }
  if (tip.matchTime.length < MATCH_TIME_LENGTH) {
    found.push({
      key: 'matchTime',
      message: `"matchTime" ${quoted(tip.matchTime)} is shorter than ${MATCH_TIME_LENGTH} characters: the card takes the time of day from characters 12 to 16`,
    });
  } else if (!isKickOff(tip.matchTime)) {
    found.push({
      key: 'matchTime',
      message: `"matchTime" ${quoted(tip.matchTime)} is not a kick-off time YYYY-MM-DDTHH:MM or YYYY-MM-DDTHH:MM:SS (a space may stand for the T)`,
    });
  }
  return found;
}

/**
 * Warnings for one decoded tip of a feed: it shows, but not as the operator meant. The dates
 * are dateFindings' to judge.
 */
export function tipWarnings(tip: OddModel, feed: string): Finding[] {
  const found: Finding[] = [];
  if (isPremium(feed) && parseOdds(tip.odds) === null) {
    found.push({
      key: 'odds',
      message: `"odds" ${quoted(tip.odds)} is not a decimal number: that day's total shows N/A`,
    });
  }
  const plain = BADGE_KEYS.filter((key) => !isHttps(tip[key]));
  const [first] = plain;
  if (first) {
    const keys = plain.map((key) => `"${key}"`).join(', ');
    found.push({
      key: first,
      message: `${keys} ${plain.length === 1 ? 'is not an https address' : 'are not https addresses'} (${quoted(tip[first])}): Android release builds refuse plain http`,
    });
  }
  if (tip.isWon && tip.isLost) {
    found.push({
      key: 'isWon',
      message: '"isWon" and "isLost" are both true: the card shows it as won',
    });
  }
  return found;
}

/** The tip ids held by more than one document, each with those documents' ids. */
export function repeatedIds(
  tips: readonly { readonly docId: string; readonly id: string }[],
): Map<string, string[]> {
  const byId = new Map<string, string[]>();
  for (const { docId, id } of tips) byId.set(id, [...(byId.get(id) ?? []), docId]);
  return new Map([...byId].filter(([, docIds]) => docIds.length > 1));
}
