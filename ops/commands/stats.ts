// `ops stats [feed...] [--since DATE]`: the track record per feed.
import type { Command } from 'commander';

import {
  feedList,
  isoDateOption,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS } from '../lib/errors';
import { count } from '../lib/output';
import {
  feedStats,
  hasProblems,
  hitRateText,
  statsNotes,
  unitsText,
  type FeedStats,
} from '../lib/stats';

/**
 * Gathers the figures feed by feed, in the order given, then prints one table and the notes under
 * it. The same figures are returned unformatted.
 */
async function stats(
  feeds: string[],
  since: string | undefined,
  liveOnly: boolean,
  { db, out }: Context,
) {
  const results: FeedStats[] = [];
  for (const feed of feeds) {
    // The last argument asks for the archive to be included, the opposite sense of liveOnly, hence
    // the negation.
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
  // The header and the rows below are matched by position alone. A new column must go into both at
  // the same place, and "archived" is left out of both under the same condition.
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
    hitRateText(r.won, r.lost, 2),
    unitsText(r.return),
  ]);
  // Each column is as wide as its longest text, title included: "settled" over "42" and "7" gives
  // 7.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  // The feed name is padded on the right and the other cells on the left, so that figures line up
  // by their last digit.
  for (const row of [header, ...rows]) {
    out.line(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    );
  }
  for (const r of results) for (const note of statsNotes(r)) out.line(note);
  // One feed with problems is enough for the problem exit code, though the whole table has been
  // printed.
  return {
    exitCode: results.some(hasProblems) ? EXIT_PROBLEMS : EXIT_CLEAN,
    since: since ?? null,
    archives: !liveOnly,
    feeds: results,
  };
}

export function statsCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('stats')
      .description(
        'the track record per feed with its archive: won, lost, void, open, hit rate and return',
      )
      .argument('[feed...]', 'feeds to count (default: all six)')
      .option(
        '--since <date>',
        'only tips uploaded on or after this date (YYYY-MM-DD)',
        isoDateOption,
      )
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
