// What the app's decoder accepts but the app still stumbles over, or shows oddly.
import { BlockList, isIP } from 'node:net';

import { isIsoDate } from '../../src/models/local_date';
import { ODD_KEYS, OddDecodeError, OddModel } from '../../src/models/odd_model';
import { parseOdds } from '../../src/models/total_odds';
import { isPremium } from './feeds';

/**
 * One problem with one key of a tip; `kind` says what sort of problem in a few words, the
 * same for every tip that has it, so that a report can count them in one line.
 */
export type Finding = { readonly key: string; readonly message: string; readonly kind?: string };

/** The kind of a decoder's refusal: its message up to the value found. */
function decodeKind(message: string): string {
  return message.split(', found ')[0] ?? message;
}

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
      const { key, message } = error;
      return { ok: false, finding: { key, message, kind: decodeKind(message) } };
    }
    throw error;
  }
  const fixtureId = BigInt(tip.fixtureId);
  if (fixtureId > MAX_EXACT || fixtureId < -MAX_EXACT) {
    return {
      ok: false,
      finding: {
        key: 'fixtureId',
        kind: '"fixtureId" beyond ±(2^53−1)',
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

// This computer and the local network: where the demo's own server hands out its badges
// (127.0.0.1, Android's emulator's 10.0.2.2 for the computer, a LAN address for a phone).
const LOCAL_NETWORK = new BlockList();
LOCAL_NETWORK.addSubnet('127.0.0.0', 8);
LOCAL_NETWORK.addSubnet('10.0.0.0', 8);
LOCAL_NETWORK.addSubnet('172.16.0.0', 12);
LOCAL_NETWORK.addSubnet('192.168.0.0', 16);
LOCAL_NETWORK.addAddress('::1', 'ipv6');

function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost') return true;
  const family = isIP(host);
  return family !== 0 && LOCAL_NETWORK.check(host, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * Whether phones load the badge as a release build must: over https. Against an emulator,
 * plain http from this computer or the local network is the demo's badge server: only debug
 * builds read an emulator, and they may use plain http.
 */
function isBadgeAddressFine(address: string, emulator: boolean): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === 'https:') return true;
    return emulator && url.protocol === 'http:' && isLocalHost(url.hostname);
  } catch {
    return false;
  }
}

/** What the warnings take into account: whether the feed is an emulator's. */
export type WarningContext = { readonly emulator: boolean };

// Characters that reorder the text around them on screen (embeddings, overrides, isolates
// and the three marks): "\u202E1.85" shows as "58.1".
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/;
const BIDI_CONTROLS = new RegExp(BIDI_CONTROL.source, 'g');
// C0 and C1 controls and DEL: JSON escapes only the first.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
const UNESCAPED_CONTROLS = /[\u007F-\u009F]/g;
// A UTF-16 half without its other half: Firestore stores U+FFFD in its place.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const REPLACEMENT_CHARACTER = '\uFFFD';

const codePoint = (char: string) =>
  `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
const escaped = (char: string) => `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`;

/** The text with its bidirectional controls taken out: numbers, dates and scores read as written. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * Text as JSON writes it, with the controls JSON leaves raw escaped too: a bidirectional
 * control would turn the rest of the line around in the terminal.
 */
export function visible(text: string): string {
  return JSON.stringify(text).replace(BIDI_CONTROLS, escaped).replace(UNESCAPED_CONTROLS, escaped);
}

function quoted(text: string): string {
  return visible(text.length > 60 ? `${text.slice(0, 60)}…` : text);
}

/**
 * Why a tip id cannot be stored and found as it is written, or null: a lone UTF-16 half
 * (Firestore would store U+FFFD instead, and a query with it fails), U+FFFD itself (the mark
 * a broken byte left in an earlier save), or a control character.
 */
export function idCharacterProblem(id: string): string | null {
  if (LONE_SURROGATE.test(id)) {
    return 'holds half of a character (a lone UTF-16 surrogate), which Firestore cannot store';
  }
  if (id.includes(REPLACEMENT_CHARACTER)) {
    return 'holds U+FFFD, the mark of a character broken when the text was saved';
  }
  const control = CONTROL.exec(id);
  if (control) return `holds the control character ${codePoint(control[0])}`;
  return null;
}

/** Odds written with a decimal comma, as spreadsheets in most European locales show them. */
export const DECIMAL_COMMA = /^\s*[+-]?\d+,\d+\s*$/;

/** Why an odds text is not a finite decimal above 0, in the app's own reading; or null. */
export function oddsProblem(odds: string, feed: string): string | null {
  const value = parseOdds(odds);
  if (value === null) {
    const comma = DECIMAL_COMMA.test(odds)
      ? ' (a decimal comma is read as a point only in a CSV file separated by semicolons)'
      : '';
    const total = isPremium(feed) ? ": that day's total shows N/A" : ' such as 1.85';
    return `"odds" ${quoted(odds)} is not a decimal number${total}${comma}`;
  }
  if (!Number.isFinite(value)) return `"odds" ${quoted(odds)} is beyond any finite number`;
  if (value <= 0) return `"odds" ${quoted(odds)} is not above 0`;
  return null;
}

/** The keys whose text the app reads as a number, a date or a score: no reordering in them. */
const ORDERED_KEYS = ['id', 'odds', 'uploadTime', 'matchTime', 'homeScore', 'awayScore'] as const;

/** A kick-off time YYYY-MM-DDTHH:MM[:SS] that is a real date and time of day. */
export function isKickOff(text: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match || !isIsoDate(match[1])) return false;
  return Number(match[2]) < 24 && Number(match[3]) < 60 && Number(match[4] ?? 0) < 60;
}

/** The tip's two dates, when they are not of the forms that sort and that the card reads. */
function dateFindings(tip: OddModel): Finding[] {
  const found: Finding[] = [];
  if (!isIsoDate(tip.uploadTime)) {
    found.push({
      key: 'uploadTime',
      kind: '"uploadTime" not a date YYYY-MM-DD',
      message: `"uploadTime" ${quoted(tip.uploadTime)} is not a date YYYY-MM-DD: the tip is grouped and ordered under that text, and archive and stats --since pass it by`,
    });
  }
  if (tip.matchTime.length < MATCH_TIME_LENGTH) {
    found.push({
      key: 'matchTime',
      kind: '"matchTime" not a kick-off time',
      message: `"matchTime" ${quoted(tip.matchTime)} is shorter than ${MATCH_TIME_LENGTH} characters: the card takes the time of day from characters 12 to 16`,
    });
  } else if (!isKickOff(tip.matchTime)) {
    found.push({
      key: 'matchTime',
      kind: '"matchTime" not a kick-off time',
      message: `"matchTime" ${quoted(tip.matchTime)} is not a kick-off time YYYY-MM-DDTHH:MM or YYYY-MM-DDTHH:MM:SS (a space may stand for the T)`,
    });
  }
  return found;
}

/**
 * What a tip's values must be beyond their kinds, in every feed: real dates, odds a finite
 * decimal above 0, no bidirectional control where the text is a number, date, score or id,
 * and no broken character anywhere. Publish refuses such a row; validate warns of a stored
 * one, which the app still shows. Names may hold any script.
 */
export function valueFindings(tip: OddModel, feed: string): Finding[] {
  const found = dateFindings(tip);
  const odds = oddsProblem(tip.odds, feed);
  if (odds) found.push({ key: 'odds', kind: '"odds" not a finite decimal above 0', message: odds });
  for (const key of ORDERED_KEYS) {
    const text = tip[key];
    const bidi = text === null ? null : BIDI_CONTROL.exec(text);
    if (bidi) {
      found.push({
        key,
        kind: `"${key}" with a bidirectional control`,
        message: `"${key}" ${quoted(text ?? '')} holds the bidirectional control ${codePoint(bidi[0])}, which turns the text around on screen`,
      });
    }
  }
  for (const key of ODD_KEYS) {
    const text = tip[key];
    if (key !== 'id' && typeof text === 'string' && LONE_SURROGATE.test(text)) {
      found.push({
        key,
        kind: 'half of a character',
        message: `"${key}" ${quoted(text)} holds half of a character (a lone UTF-16 surrogate): Firestore would store U+FFFD in its place`,
      });
    }
  }
  return found;
}

/**
 * Warnings for one decoded tip of a feed: it shows, but not as the operator meant. Its values
 * are valueFindings' to judge.
 */
export function tipWarnings(tip: OddModel, { emulator }: WarningContext): Finding[] {
  const found: Finding[] = [];
  const plain = BADGE_KEYS.filter((key) => !isBadgeAddressFine(tip[key], emulator));
  const [first] = plain;
  if (first) {
    const keys = plain.map((key) => `"${key}"`).join(', ');
    found.push({
      key: first,
      kind: 'badge address not https',
      message: `${keys} ${plain.length === 1 ? 'is not an https address' : 'are not https addresses'} (${quoted(tip[first])}): Android release builds refuse plain http`,
    });
  }
  if (tip.isWon && tip.isLost) {
    found.push({
      key: 'isWon',
      kind: '"isWon" and "isLost" both true',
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
