// Generated feeds of any size: valid tip documents over the demo leagues and their badges.
import type { DemoTip } from '../lib/demo_data';
import { daysBefore } from '../../src/models/local_date';
import { LEAGUES } from '../lib/demo_teams';
import { random } from '../lib/random';

const PICKS = ['Home Win', 'Away Win', 'Draw', 'Over 2.5 Goals', 'Both Teams To Score'];

export type FeedOptions = {
  /** Where the badges are served, e.g. http://127.0.0.1:40123. */
  readonly badgeBase: string;
  /** The newest upload day, YYYY-MM-DD. */
  readonly newestDay: string;
  /** How many tips share one upload day. */
  readonly tipsPerDay: number;
  /** Document ids are `${prefix}-00001` and so on. */
  readonly prefix: string;
  readonly seed?: number;
};

/** `count` valid tips, newest day first, with every shape of result the app draws. */
export function generateTips(count: number, options: FeedOptions): DemoTip[] {
  const next = random(options.seed ?? 1);
  const pickOf = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const badge = (slug: string) => `${options.badgeBase}/badges/${slug}.png`;
  return Array.from({ length: count }, (_, index) => {
    const league = pickOf(LEAGUES);
    const home = league.teams[index % league.teams.length]!;
    const away = league.teams[(index + 1 + Math.floor(next() * 4)) % league.teams.length]!;
    const uploadTime = daysBefore(options.newestDay, Math.floor(index / options.tipsPerDay));
    const hour = String(12 + Math.floor(next() * 10)).padStart(2, '0');
    const minute = pickOf(['00', '15', '30', '45']);
    const outcome = next();
    const finished = outcome < 0.6;
    const data: Record<string, unknown> = {
      id: `${options.prefix}-${String(index + 1).padStart(5, '0')}`,
      fixtureId: 9_000_000 + index,
      country: league.country,
      league: league.name,
      leagueIcon: badge(league.slug),
      homeTeam: home.name,
      homeTeamIcon: badge(home.slug),
      awayTeam: away.name,
      awayTeamIcon: badge(away.slug),
      matchTime: `${uploadTime}T${hour}:${minute}:00`,
      pick: pickOf(PICKS),
      odds: (1.2 + next() * 3).toFixed(2),
      uploadTime,
      isTopPick: next() < 0.1,
      isWon: finished && outcome < 0.35,
      isLost: finished && outcome >= 0.35,
      isMatchFinished: finished,
    };
    if (finished || outcome > 0.9) {
      data.homeScore = String(Math.floor(next() * 4));
      data.awayScore = String(Math.floor(next() * 4));
    } else if (outcome > 0.8) {
      data.homeScore = null;
      data.awayScore = null;
    }
    return { docId: data.id as string, data };
  });
}

/**
 * A document that fails the app's decoding (no "pick") and sorts before every tip, so the
 * feed shows its error view while it exists and the whole list in one snapshot once it goes.
 */
export function badTip(sample: DemoTip): DemoTip {
  const { pick: _pick, ...rest } = sample.data;
  return { docId: 'bench-bad', data: { ...rest, id: 'bench-bad', uploadTime: '9999-12-31' } };
}
