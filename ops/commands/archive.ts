// `ops archive --older-than DAYS [feed...]`: old tips moved into each feed's archive.
import { InvalidArgumentError, type Command } from 'commander';

import { localDateText } from '../../src/models/local_date';
import { archiveFeed, type Archived } from '../lib/archive';
import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, exitCodeOf, writeFailure } from '../lib/errors';
import { archiveOf } from '../lib/feeds';
import { count, plural } from '../lib/output';
import { WriteStopped, stoppedReport } from '../lib/writer';

async function archive(feeds: string[], days: number, { db, out, writing }: Context) {
  const today = localDateText();
  const results: Archived[] = [];
  for (const feed of feeds) {
    let moved = 0;
    let result: Archived;
    try {
      result = await archiveFeed(db, feed, days, today, {
        ...writing,
        onProgress: (done) => {
          moved = done;
          out.progress.update(`archive ${feed}: ${count(done)} tips moved`);
        },
      });
    } catch (error) {
      if (!(error instanceof WriteStopped)) throw error;
      // Copies go first: whatever stopped it, every tip is in the feed or its archive.
      const { exitCode, error: text } = stoppedReport(error, 0);
      out.line(text);
      out.line(
        `${feed}: ${plural(moved, 'tip')} moved to ${archiveOf(feed)} before it stopped; every tip is in ${feed} or ${archiveOf(feed)}: run the same command again to finish.`,
      );
      const total = results.reduce((sum, r) => sum + r.moved, moved);
      return {
        exitCode: error.interrupted ? exitCode : exitCodeOf(writeFailure(error.failure)),
        today,
        olderThanDays: days,
        moved: total,
        feeds: results,
        error: text,
      };
    }
    results.push(result);
    out.line(
      `${feed}: ${plural(result.moved, 'tip')} moved to ${result.archive} (uploadTime before ${result.before})`,
    );
    if (result.skipped > 0) {
      out.line(
        `${feed}: ${plural(result.skipped, 'tip')} left in place: the uploadTime is not a date YYYY-MM-DD`,
      );
    }
  }
  const moved = results.reduce((sum, r) => sum + r.moved, 0);
  out.line(`Moved ${plural(moved, 'tip')} in all.`);
  return { exitCode: EXIT_CLEAN, today, olderThanDays: days, moved, feeds: results };
}

function wholeDays(value: string): number {
  if (!/^\d+$/.test(value)) throw new InvalidArgumentError('a whole number of days, like 30');
  return Number(value);
}

export function archiveCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('archive')
      .description('move tips older than DAYS days into FEED_archive, copy first, delete after')
      .argument('[feed...]', 'feeds to archive (default: all six)')
      .requiredOption(
        '--older-than <days>',
        'move tips whose uploadTime is more than this many days before today (local date)',
        wholeDays,
      ),
    { writes: true },
  ).action((names: string[], options: CommonOptions & { olderThan: number }) =>
    runner.run(
      'archive',
      options,
      () => feedList(names),
      (feeds, context) => archive(feeds, options.olderThan, context),
      { writes: true },
    ),
  );
}
