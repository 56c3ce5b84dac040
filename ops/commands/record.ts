// `ops record --out DIR [feed...] [--since DATE] [--title TEXT]`: the public track record, a
// page and its spreadsheet, from the feeds and their archives.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Command } from 'commander';

import { feedTitle } from '../../src/models/feeds';
import { errorText } from '../../src/models/error_text';
import { ODD_KEYS } from '../../src/models/odd_model';
import { storeLink } from '../lib/build_settings';
import {
  feedList,
  operatorPath,
  isoDateOption,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../lib/errors';
import { csvText, exportedTip } from '../lib/export';
import { count, plural } from '../lib/output';
import { DEFAULT_RECORD_TITLE, recordPage, type RecordFeed } from '../lib/record_page';
import { feedRecord, hasProblems, statsNotes } from '../lib/stats';

export const PAGE_FILE = 'index.html';
/**
 * The page is given this name too, so the link to the spreadsheet and the file on disk stay in
 * step.
 */
export const CSV_FILE = 'record.csv';

type RecordOptions = CommonOptions & { out: string; since?: string; title?: string };

/**
 * What the planning step hands to record(). A null storeLink leaves the link out of the closing
 * line.
 */
type Plan = { feeds: string[]; storeLink: string | null };

/** The settled tips of every feed, newest first, as export writes them, each with its feed. */
function recordCsv(feeds: readonly RecordFeed[]): string {
  // reverse() works in place, so it runs on a copy: record.settled itself stays oldest first for
  // its other readers.
  const rows = feeds.flatMap(({ feed, record }) =>
    [...record.settled].reverse().map(({ docId, tip }) => ({ feed, ...exportedTip(docId, tip) })),
  );
  // The leading "feed" column tells rows of different feeds apart once they share one sheet; the
  // other columns follow the order of ODD_KEYS.
  return csvText(rows, ['feed', ...ODD_KEYS]);
}

/**
 * Both files written beside their final names first and then renamed, so that a run that
 * fails half-way never leaves a page and a spreadsheet that disagree.
 */
function writeFiles(dir: string, files: Record<string, string>, shownAs: string): void {
  // Each temporary path is noted before its write starts, so a file that was only partly written
  // is also removed on failure.
  const written: string[] = [];
  try {
    mkdirSync(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) {
      // The process id keeps two runs into the same folder from sharing a temporary file. It sits
      // in the target folder itself, so the rename stays within one file system.
      const partial = join(dir, `.${file}.${process.pid}.tmp`);
      written.push(partial);
      writeFileSync(partial, text);
    }
    // No rename starts until every text has been written: a full disk or a refused write leaves
    // the files of an earlier run as they were.
    for (const file of Object.keys(files)) {
      renameSync(join(dir, `.${file}.${process.pid}.tmp`), join(dir, file));
    }
  } catch (error) {
    // With force, a path that was never created or has already been renamed is passed over instead
    // of raising a second error that would hide the first.
    for (const partial of written) rmSync(partial, { force: true });
    throw new UsageError(`Cannot write ${shownAs}: ${errorText(error)}`);
  }
}

/**
 * Reads every feed before anything is written, so a read that throws leaves the folder untouched.
 * `dir` is the resolved path used for writing; options.out, as the operator typed it, appears in
 * messages and in the returned file list.
 */
async function record(
  { feeds, storeLink: link }: Plan,
  options: RecordOptions,
  dir: string,
  { db, out }: Context,
) {
  const results: RecordFeed[] = [];
  for (const feed of feeds) {
    const tips = await feedRecord(db, feed, options.since, (read) =>
      out.progress.update(`record ${feed}: ${count(read)} documents read`),
    );
    results.push({ feed, title: feedTitle(feed), record: tips });
  }
  const page = recordPage({
    title: options.title ?? DEFAULT_RECORD_TITLE,
    generatedAt: new Date(),
    since: options.since ?? null,
    storeLink: link,
    csvFile: CSV_FILE,
    feeds: results,
  });
  writeFiles(dir, { [PAGE_FILE]: page, [CSV_FILE]: recordCsv(results) }, options.out);
  // Counts settled tips over all feeds: two feeds with 12 and 30 give 42.
  const listed = results.reduce((sum, { record: { settled } }) => sum + settled.length, 0);
  for (const { record: r } of results) for (const note of statsNotes(r.stats)) out.line(note);
  out.line(
    `Wrote ${join(options.out, PAGE_FILE)} and ${join(options.out, CSV_FILE)}: ${plural(listed, 'settled tip')} of ${plural(results.length, 'feed')}${link ? `, linking to ${link}` : ''}.`,
  );
  const stats = results.map(({ record: r }) => r.stats);
  // Problems in the figures change only the exit code; both files have been written by this point.
  return {
    exitCode: stats.some(hasProblems) ? EXIT_PROBLEMS : EXIT_CLEAN,
    since: options.since ?? null,
    files: [join(options.out, PAGE_FILE), join(options.out, CSV_FILE)],
    storeLink: link,
    listed,
    feeds: stats,
  };
}

export function recordCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('record')
      .description(
        'write the public track record: DIR/index.html and DIR/record.csv, every settled tip with the figures',
      )
      .argument('[feed...]', 'feeds to list (default: all six)')
      .requiredOption('--out <dir>', 'the folder to write to (dist/record for the web host)')
      .option(
        '--since <date>',
        'only tips uploaded on or after this date (YYYY-MM-DD)',
        isoDateOption,
      )
      .option('--title <text>', `the page's title (default: "${DEFAULT_RECORD_TITLE}")`),
  ).action((names: string[], options: RecordOptions) =>
    runner.run(
      'record',
      options,
      (): Plan => {
        // A missing title passes and later becomes the default. An empty one, or one of spaces
        // only, is refused here because `??` in record() would let it through to the page.
        if (options.title !== undefined && !options.title.trim()) {
          throw new UsageError('--title needs a text: the page is named by it.');
        }
        return { feeds: feedList(names), storeLink: storeLink(runner.io.env) };
      },
      (plan, context) => record(plan, options, operatorPath(runner.io, options.out), context),
    ),
  );
}
