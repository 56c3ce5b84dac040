// `ops archive --older-than DAYS [feed...]`: old tips moved into each feed's archive.
import { InvalidArgumentError, type Command } from 'commander';

import { localDateText } from '../../src/models/local_date';
import { errorText } from '../../src/models/error_text';
import { ArchiveStopped, archiveFeed, type Archived } from '../lib/archive';
import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_INTERRUPTED, EXIT_PROBLEMS, writeFailure } from '../lib/errors';
import { archiveOf } from '../lib/feeds';
import { count, plural } from '../lib/output';
import { WriteStopped } from '../lib/writer';

/** What archive prints and returns when a feed's archive stopped part-way. */
function stopped(
  error: ArchiveStopped,
  feed: string,
  earlier: readonly Archived[],
  out: Context['out'],
) {
  // Tips moved by the feeds that finished before this one. With 12 and 5 moved earlier and 3 in
  // the feed that stopped, the report's moved is 20, while stopped.moved stays 3.
  const movedBefore = earlier.reduce((sum, r) => sum + r.moved, 0);
  // A WriteStopped is unwrapped so that its inner failure supplies the message. A null failure
  // means the run was interrupted, which picks both the text and the exit code further down.
  const failure =
    error.failure instanceof WriteStopped ? writeFailure(error.failure.failure) : error.failure;
  // Nothing written by this run: the failure alone, as any command that stops before a write.
  if (failure !== null && !error.wrote && movedBefore === 0) throw failure;
  const text = failure === null ? 'Interrupted.' : errorText(failure);
  // Tips sent without an answer are counted apart from error.moved, because nobody knows yet
  // whether they landed.
  const more =
    error.unknown === 0
      ? ''
      : `, and ${count(error.unknown)} more sent without an answer (they may have moved)`;
  out.line(text);
  out.line(
    `${feed}: ${count(error.moved)} of ${plural(error.total, 'tip')} written${more}; run the same command again to finish.`,
  );
  // Copies go first: whatever stopped it, no tip is lost.
  out.line(`Every tip is in ${feed} or ${archiveOf(feed)}.`);
  return {
    exitCode: failure === null ? EXIT_INTERRUPTED : EXIT_PROBLEMS,
    moved: movedBefore + error.moved,
    stopped: { feed, moved: error.moved, of: error.total, unknown: error.unknown },
    error: text,
  };
}

/**
 * Feeds are archived one after another, and the first that stops ends the run: the feeds after it
 * are not touched.
 */
async function archive(feeds: string[], days: number, { db, out, writing }: Context) {
  // Read once, before the loop, so that every feed gets the same cutoff day even when the run
  // passes midnight.
  const today = localDateText();
  const results: Archived[] = [];
  for (const feed of feeds) {
    let result: Archived;
    try {
      result = await archiveFeed(db, feed, days, today, {
        ...writing,
        onProgress: (done) => out.progress.update(`archive ${feed}: ${count(done)} tips moved`),
      });
    } catch (error) {
      if (!(error instanceof ArchiveStopped)) throw error;
      const report = stopped(error, feed, results, out);
      // Here feeds lists the ones that finished; the feed that stopped appears under stopped
      // instead.
      return { ...report, today, olderThanDays: days, feeds: results };
    }
    results.push(result);
    out.line(
      `${feed}: ${plural(result.moved, 'tip')} moved to ${result.archive} (uploadTime before ${result.before})`,
    );
    // Skipped tips are reported but leave the exit code alone: the run still ends with EXIT_CLEAN.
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

/**
 * Takes digits alone, so "-5", "1.5" and an empty value are refused, while "0" and "007" (read as
 * 7) pass. InvalidArgumentError is commander's own error class, which lets main answer with
 * EXIT_USAGE instead of a stack trace.
 */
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
