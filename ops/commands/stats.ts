// `ops stats [feed...] [--since DATE]`: the track record per feed.
import { InvalidArgumentError, type Command } from 'commander';

import { isIsoDate } from '../../src/models/local_date';
import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS } from '../lib/errors';
import { count, plural } from '../lib/output';
import { feedStats, type FeedStats } from '../lib/stats';

/** How many tips a line names before it counts the rest; --json names them all. */
const TIPS_NAMED = 20;

function named(tips: readonly string[]): string {
  const more = tips.length > TIPS_NAMED ? `, and ${count(tips.length - TIPS_NAMED)} more` : '';
  return `${tips.slice(0, TIPS_NAMED).join(', ')}${more}`;
}

function percent(value: number | null): string {
  return value === null ? 'n/a' : `${value.toFixed(2)} %`;
}

function units(value: number | null): string {
  if (value === null) return 'n/a';
  return value > 0 ? `+${value.toFixed(2)}` : value.toFixed(2);
}

async function stats(
  feeds: string[],
  since: string | undefined,
  liveOnly: boolean,
  { db, out }: Context,
) {
  const results: FeedStats[] = [];
  for (const feed of feeds) {
    results.push(
      await feedStats(
        db,
        feed,
        since,
        (read) => out.progress.update(`stats ${feed}: ${count(read)} documents read`),
        !liveOnly,
      ),
    );
  }
  const what = liveOnly ? 'tips in the feeds, archives left out' : 'tips, archives included';
  out.line(since ? `Tips uploaded on or after ${since} (${what}):` : `All ${what}:`);
  const header = ['feed', 'tips', ...(liveOnly ? [] : ['archived'])];
  header.push('settled', 'won', 'lost', 'void', 'open', 'hit rate', 'return');
  const rows = results.map((r) => [
    r.feed,
    count(r.tips),
    ...(liveOnly ? [] : [count(r.archived)]),
    count(r.settled),
    count(r.won),
    count(r.lost),
    count(r.void),
    count(r.open),
    percent(r.hitRate),
    units(r.return),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  for (const row of [header, ...rows]) {
    out.line(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    );
  }
  for (const r of results) {
    if (r.conflicting > 0) {
      out.line(
        `${r.feed}: ${plural(r.conflicting, 'tip')} with both isWon and isLost set left out: ${named(r.conflictingTips)}`,
      );
    }
    if (r.unreadableOdds.length > 0) {
      out.line(
        `${r.feed}: no return: the odds of ${named(r.unreadableOdds)} are not a decimal number`,
      );
    }
    if (r.undecodable > 0) {
      out.line(
        `${r.feed}: ${plural(r.undecodable, 'document')} the app cannot decode left out (see validate)`,
      );
    }
  }
  const problems = results.some((r) => r.undecodable > 0 || r.unreadableOdds.length > 0);
  return {
    exitCode: problems ? EXIT_PROBLEMS : EXIT_CLEAN,
    since: since ?? null,
    archives: !liveOnly,
    feeds: results,
  };
}

function date(value: string): string {
  if (!isIsoDate(value)) throw new InvalidArgumentError('a date YYYY-MM-DD, like 2024-05-01');
  return value;
}

export function statsCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('stats')
      .description(
        'the track record per feed with its archive: won, lost, void, open, hit rate and return',
      )
      .argument('[feed...]', 'feeds to count (default: all six)')
      .option('--since <date>', 'only tips uploaded on or after this date (YYYY-MM-DD)', date)
      .option('--live-only', "leave each feed's archive out"),
  ).action((names: string[], options: CommonOptions & { since?: string; liveOnly?: boolean }) =>
    runner.run(
      'stats',
      options,
      () => feedList(names),
      (feeds, context) => stats(feeds, options.since, Boolean(options.liveOnly), context),
    ),
  );
}
