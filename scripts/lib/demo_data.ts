// The demo feeds: a pure function of today's date and where the badges are served, so
// tests can work out what a page must show from the same data the seeder writes.
import { FEED_NAMES, FREE_FEED, type FeedName } from '../../src/models/feeds';
import { daysBefore, localDateText } from '../../src/models/local_date';
import { SECTION_CODES, type SectionCode } from '../../src/models/premium_sections';
import { LEAGUES, type League, type Team } from './demo_teams';

/** One document: its id in the collection and its data (score keys may be missing). */
export type DemoTip = { readonly docId: string; readonly data: Readonly<Record<string, unknown>> };
export type DemoData = Readonly<Record<FeedName, readonly DemoTip[]>>;

type Result =
  | { kind: 'open' } // not played yet: no score keys at all
  | { kind: 'live'; home: string; away: string } // under way: score, no verdict
  | { kind: 'nullScore' } // score keys present with null
  | { kind: 'won'; home: string; away: string }
  | { kind: 'lost'; home: string; away: string }
  | { kind: 'both'; home: string; away: string }; // both flags set: an operator's slip

type Row = {
  /** Days before today. */
  day: number;
  league: number;
  home: number;
  away: number;
  /** Kick-off HH:MM; a trailing "s" writes the "YYYY-MM-DD HH:MM" form instead of ISO. */
  time: string;
  pick: string;
  odds: string;
  result: Result;
  top: boolean;
  /** Overrides the generated fixture number. */
  fixtureId?: number;
};

const TOP = true;
// One tip per call keeps the tables below one line per tip.
function r(
  day: number,
  league: number,
  home: number,
  away: number,
  time: string,
  pick: string,
  odds: string,
  result: Result,
  top = false,
): Row {
  return { day, league, home, away, time, pick, odds, result, top };
}

const open = { kind: 'open' } as const;
const nullScore = { kind: 'nullScore' } as const;
const won = (home: string, away: string) => ({ kind: 'won', home, away }) as const;
const lost = (home: string, away: string) => ({ kind: 'lost', home, away }) as const;
const live = (home: string, away: string) => ({ kind: 'live', home, away }) as const;
const both = (home: string, away: string) => ({ kind: 'both', home, away }) as const;

// 25 tips over four days, today first.
const FREE_ROWS: Row[] = [
  r(0, 0, 0, 1, '12:30', 'Home Win', '1.85', live('1', '0'), TOP),
  r(0, 1, 0, 1, '15:00', 'Over 2.5 Goals', '2.10', open),
  r(0, 2, 2, 3, '17:45 s', 'Both Teams To Score', '1.72', nullScore),
  r(0, 3, 0, 5, '18:30', 'Draw', '3.40', open),
  r(0, 0, 2, 3, '19:00', 'Away Win', '2.75', open),
  r(0, 1, 2, 5, '20:45 s', 'Under 3.5 Goals', '1.5', open, TOP),
  r(0, 2, 0, 4, '21:00', 'Home Win or Draw', '1.30', open),
  // A fixture number past 32 bits, which the app must carry exactly.
  { ...r(1, 0, 4, 5, '13:00', 'Home Win', '1.95', won('2', '0')), fixtureId: 2 ** 32 + 77 },
  r(1, 1, 3, 4, '15:30', 'Over 1.5 Goals', '1.40', won('3', '1'), TOP),
  r(1, 2, 1, 5, '16:00 s', 'Away Win', '2.60', lost('1', '1')),
  r(1, 3, 1, 2, '18:00', 'Both Teams To Score', '1.80', won('2', '2')),
  r(1, 0, 1, 3, '19:45', 'Draw', '3.20', lost('0', '2')),
  r(1, 3, 3, 4, '20:00', 'Under 2.5 Goals', '1.65', both('1', '0')),
  r(2, 1, 1, 0, '14:00', 'Home Win', '2.05', won('1', '0')),
  r(2, 2, 4, 1, '15:00', 'Over 2.5 Goals', '1.90', lost('1', '0')),
  r(2, 3, 2, 0, '16:30 s', 'Away Win', '3.10', won('0', '2')),
  r(2, 0, 5, 0, '17:00', 'Both Teams To Score', '1.75', won('1', '3')),
  r(2, 1, 5, 3, '19:00', 'Draw', '3.00', lost('2', '1'), TOP),
  r(2, 2, 5, 2, '20:30', 'Home Win', '1.55', won('4', '0')),
  r(3, 3, 5, 1, '13:30', 'Over 1.5 Goals', '1.33', won('2', '1')),
  r(3, 0, 3, 2, '15:00', 'Away Win', '2.40', lost('3', '0')),
  r(3, 1, 4, 2, '16:00 s', 'Under 2.5 Goals', '1.70', won('1', '1')),
  r(3, 2, 3, 0, '18:15', 'Home Win', '2.25', lost('0', '0')),
  r(3, 3, 4, 0, '19:30', 'Both Teams To Score', '1.62', won('2', '1')),
  r(3, 0, 4, 2, '20:45', 'Draw', '3.30', lost('2', '0')),
];

// Three to eight tips over two or three days per section, each with some today.
const SECTION_ROWS: Record<SectionCode, Row[]> = {
  '10p': [
    r(0, 0, 5, 4, '14:00', 'Home Win', '2.10', open),
    r(0, 1, 3, 1, '16:00', 'Over 2.5 Goals', '1.90', open),
    r(0, 2, 1, 4, '18:00 s', 'Away Win', '2.65', open),
    r(1, 3, 5, 2, '15:00', 'Home Win', '2.30', won('2', '1')),
    r(1, 0, 0, 3, '17:30', 'Both Teams To Score', '1.85', won('1', '1')),
    r(1, 1, 2, 0, '19:00', 'Draw', '3.25', lost('2', '0')),
    r(2, 2, 3, 5, '16:00', 'Over 1.5 Goals', '1.5', won('3', '0')),
    r(2, 3, 0, 2, '18:45', 'Away Win', '4.20', won('0', '1'), TOP),
  ],
  cs: [
    r(0, 0, 4, 0, '15:00', 'Correct Score 2-1', '8.50', open, TOP),
    r(0, 3, 2, 5, '19:30 s', 'Correct Score 1-1', '6.00', nullScore),
    r(1, 1, 5, 4, '16:00', 'Correct Score 2-0', '9.00', won('2', '0')),
    r(1, 2, 0, 3, '20:00', 'Correct Score 0-0', '11.00', lost('1', '2')),
  ],
  ht: [
    r(0, 2, 2, 1, '16:30', 'HT/FT 1/1', '3.10', open),
    r(0, 0, 3, 5, '18:00', 'HT/FT X/1', '4.50', live('0', '0')),
    r(0, 3, 1, 3, '20:15 s', 'HT/FT 2/2', '5.25', open),
    r(1, 1, 4, 5, '17:00', 'HT/FT 1/1', '2.95', won('3', '1')),
    r(1, 2, 4, 2, '19:45', 'HT/FT X/2', '6.50', lost('1', '1')),
  ],
  sp: [
    r(0, 1, 1, 2, '17:00', 'Home Win & Over 1.5', '2.40', open),
    r(0, 2, 5, 0, '19:00 s', 'Away Win & BTTS', '5.75', open, TOP),
    r(1, 3, 2, 4, '15:30', 'Draw & Under 2.5', '4.80', both('1', '1')),
    r(2, 0, 1, 4, '18:00', 'Home Win & BTTS', '3.60', lost('1', '0')),
    r(2, 1, 0, 5, '20:00', 'Over 3.5 Goals', '2.80', won('3', '2')),
    r(2, 2, 1, 3, '21:00 s', 'Away Win & Over 2.5', '4.1', won('1', '3')),
  ],
  fx: [
    r(0, 3, 3, 0, '16:00', 'Home Win', '1.80', open, TOP),
    r(0, 0, 2, 4, '18:30', 'Over 2.5 Goals', '1.95', open),
    r(2, 1, 5, 1, '17:00', 'Away Win', '2.20', won('0', '2')),
  ],
};

function badgeUrl(badgeBase: string, slug: string): string {
  return `${badgeBase.replace(/\/+$/, '')}/badges/${slug}.png`;
}

function pick<T>(list: readonly T[], index: number, what: string): T {
  const item = list[index];
  if (item === undefined) throw new Error(`demo data refers to a missing ${what} ${index}`);
  return item;
}

function buildTip(
  feed: FeedName,
  index: number,
  row: Row,
  today: string,
  badgeBase: string,
): DemoTip {
  const league: League = pick(LEAGUES, row.league, 'league');
  const home: Team = pick(league.teams, row.home, 'team');
  const away: Team = pick(league.teams, row.away, 'team');
  const uploadTime = daysBefore(today, row.day);
  const spaced = row.time.endsWith(' s');
  const time = row.time.replace(' s', '');
  const id = `${feed}-${String(index + 1).padStart(2, '0')}`;
  const r = row.result;
  const data: Record<string, unknown> = {
    id,
    fixtureId: row.fixtureId ?? 7_000_000 + FEED_NAMES.indexOf(feed) * 1000 + index,
    country: league.country,
    league: league.name,
    leagueIcon: badgeUrl(badgeBase, league.slug),
    homeTeam: home.name,
    homeTeamIcon: badgeUrl(badgeBase, home.slug),
    awayTeam: away.name,
    awayTeamIcon: badgeUrl(badgeBase, away.slug),
    matchTime: spaced ? `${uploadTime} ${time}` : `${uploadTime}T${time}:00`,
    pick: row.pick,
    odds: row.odds,
    uploadTime,
    isTopPick: row.top,
    isWon: r.kind === 'won' || r.kind === 'both',
    isLost: r.kind === 'lost' || r.kind === 'both',
    isMatchFinished: r.kind === 'won' || r.kind === 'lost' || r.kind === 'both',
  };
  if (r.kind === 'nullScore') {
    data.homeScore = null;
    data.awayScore = null;
  } else if (r.kind !== 'open') {
    data.homeScore = r.home;
    data.awayScore = r.away;
  }
  return { docId: id, data };
}

/**
 * One complete open tip of today, told apart by its home side's name (also its id unless the
 * overrides give one): what the drills and the reconnect benchmark write to see a write arrive.
 */
export function markerTip(
  homeTeam: string,
  badgeBase: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  const today = localDateText();
  const badge = badgeUrl(badgeBase, 'northbridge-rovers');
  return {
    id: homeTeam,
    fixtureId: 9_000_001,
    country: 'Marker Land',
    league: 'Marker League',
    leagueIcon: badgeUrl(badgeBase, 'league-karvonian-liga'),
    homeTeam,
    homeTeamIcon: badge,
    awayTeam: 'Control Side',
    awayTeamIcon: badge,
    matchTime: `${today}T20:45:00`,
    pick: 'Home Win',
    odds: '1.50',
    uploadTime: today,
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
    ...overrides,
  };
}

/**
 * Every demo feed for a given day. `today` is YYYY-MM-DD (see localDateText); `badgeBase` is the
 * address the app's web server answers on, e.g. http://127.0.0.1:8081.
 */
export function demoData(today: string, badgeBase: string): DemoData {
  const build = (feed: FeedName, rows: Row[]) =>
    rows.map((row, index) => buildTip(feed, index, row, today, badgeBase));
  const feeds = { [FREE_FEED]: build(FREE_FEED, FREE_ROWS) } as Record<FeedName, DemoTip[]>;
  for (const code of SECTION_CODES) feeds[code] = build(code, SECTION_ROWS[code]);
  return feeds;
}
