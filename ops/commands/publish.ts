// `ops publish FILE --feed FEED`: every row checked, then all of them written; a write that
// fails midway says how many landed, and the same command finishes the rest.
import type { Command } from 'commander';

import type { FeedName } from '../../src/models/feeds';
import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Report,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS } from '../lib/errors';
import { count, placeList, plural } from '../lib/output';
import {
  byRow,
  checkAgainstFeed,
  planPublish,
  publishWrites,
  type CheckedTip,
  type PublishPlan,
} from '../lib/publish';
import { ALL_PROBLEMS_FLAG, ALL_PROBLEMS_HINT, groupedLines } from '../lib/grouped';
import { readTipFile, type RowProblem } from '../lib/tip_file';
import { sendNotice } from '../lib/notify';
import {
  PARALLEL_BATCHES,
  WriteStopped,
  commitInBatches,
  stoppedReport,
  type Committed,
  type Write,
} from '../lib/writer';

/** How many changed documents a dry run names. */
const CHANGES_SHOWN = 20;
/** How many kept results the report names by id. */
const KEPT_SHOWN = 20;
/** How many rows between two news of the checks' progress. */
const PROGRESS_EVERY = 500;

type PublishOptions = CommonOptions & {
  feed: string;
  allProblems?: boolean;
  dryRun?: boolean;
  strict?: boolean;
  replaceResults?: boolean;
  notify?: boolean;
};

/**
 * A null row marks a problem of the file as a whole, which has no row to point at.
 */
function problemLine(problem: RowProblem): string {
  return problem.row === null ? `file: ${problem.reason}` : `row ${problem.row}: ${problem.reason}`;
}

/**
 * With 23 ids and shown at 20, the text holds the first 20 and ends in ", and 3 more".
 */
function idList(ids: readonly string[], shown: number): string {
  const more = ids.length > shown ? `, and ${count(ids.length - shown)} more` : '';
  return `${ids.slice(0, shown).join(', ')}${more}`;
}

/** --notify: a notice of the new tips; none when the file only replaced tips. */
async function noticeOfNew(feed: string, fresh: number, context: Context) {
  if (fresh === 0) {
    context.out.line('No new tips: no notice sent.');
    return null;
  }
  return sendNotice(feed as FeedName, fresh, {}, false, context);
}

/**
 * Checks against the feed, prints what was found, then refuses, stops at the dry run, or writes.
 * The order matters: no write starts until problems, --strict and an empty file have been ruled
 * out, and the notice goes out last, once the new tips are in the feed.
 */
async function publish(plan: PublishPlan, file: string, options: PublishOptions, context: Context) {
  const { db, out, writing } = context;
  const { feed } = plan;
  const dryRun = Boolean(options.dryRun);
  const replaceResults = Boolean(options.replaceResults);
  // Runs even when the plan already has problems, so one run lists the file's faults and the
  // feed's together. It shares the deadline and the abort signal with the writes.
  const feedCheck = await checkAgainstFeed(db, plan, {
    replaceResults,
    deadlineMs: writing.deadlineMs,
    signal: writing.signal,
    onProgress: (text) => out.progress.update(`publish ${feed}: ${text}`),
  });
  const commas = plan.decimalCommaRows;
  if (commas.length > 0) {
    out.line(
      `Odds with a decimal comma read as a decimal point (1,85 as 1.85), the file being separated by semicolons: ${plural(commas.length, 'row')} (${placeList(commas)}).`,
    );
  }
  // The two sources are merged and sorted by row, so the operator can work down the file once.
  // Spreading into a new array keeps sort from reordering the plan's own list.
  const problems = [...plan.problems, ...feedCheck.problems].sort(byRow);
  const warnings = [...plan.warnings, ...feedCheck.warnings].sort(byRow);
  const all = Boolean(options.allProblems);
  const listed = [
    groupedLines(
      problems.map((problem) => ({
        kind: problem.kind,
        place: problem.row,
        key: problem.key,
        line: problemLine(problem),
      })),
      { all },
    ),
    groupedLines(
      warnings.map((warning) => ({
        kind: warning.kind,
        place: warning.row,
        key: warning.key,
        line: `warning row ${warning.row}: ${warning.message}`,
      })),
      { all, prefix: 'warning ' },
    ),
  ];
  for (const { lines } of listed) for (const line of lines) out.line(line);
  // Printed once, after both lists, even when problems and warnings were both shortened.
  if (listed.some((list) => list.shortened)) out.line(ALL_PROBLEMS_HINT);
  const refusedForWarnings = Boolean(options.strict) && warnings.length > 0;
  const { tips, fresh, changed, unchanged, kept } = feedCheck;
  // The base of what this function returns. Its new, changed and unchanged are forecasts from the
  // check, and written is 0: right as they stand for a refusal or a dry run, and overridden with
  // the real counts after a write.
  const report = {
    feed,
    file,
    dryRun,
    replaceResults,
    tips: tips.length,
    new: fresh,
    changed: changed.length,
    unchanged,
    kept: kept.map((tip) => tip.docId),
    changes: changed,
    decimalCommaRows: commas,
    written: 0,
    problems,
    warnings,
  };
  // Three reasons to refuse, and the message names the first that holds: problems, then warnings
  // under --strict, then a file without tips.
  if (problems.length > 0 || refusedForWarnings || tips.length === 0) {
    // Counts rows, not problems: problems on rows 4, 4 and 9 make 2. Problems of the file itself
    // share the null row and add one together.
    const failingRows = new Set(problems.map((problem) => problem.row)).size;
    out.line(
      problems.length > 0
        ? `${plural(failingRows, 'row')} with problems: nothing was written.`
        : refusedForWarnings
          ? `${plural(warnings.length, 'warning')}, which --strict counts as problems: nothing was written.`
          : `${file} holds no tips: nothing was written.`,
    );
    return { exitCode: EXIT_PROBLEMS, ...report };
  }
  // Left empty when no result was kept, which the dry run and the closing line both test before
  // mentioning it.
  const keptWhat =
    kept.length === 0
      ? ''
      : `the results of ${plural(kept.length, 'settled tip')} (${idList(
          kept.map((tip) => tip.docId),
          KEPT_SHOWN,
        )}); --replace-results writes the file's`;
  if (dryRun) {
    out.line(
      `Dry run: every row passes; would publish ${plural(tips.length, 'tip')} to ${feed} (${count(fresh)} new, ${count(changed.length)} changed, ${count(unchanged)} unchanged). Nothing was written.`,
    );
    // With 23 changed tips, 20 are named and the line after the loop accounts for the other 3. The
    // report's changes still holds them all.
    for (const change of changed.slice(0, CHANGES_SHOWN)) {
      out.line(`changed ${change.docId} (row ${change.row}): ${change.keys.join(', ')}`);
    }
    if (changed.length > CHANGES_SHOWN) {
      out.line(`… and ${plural(changed.length - CHANGES_SHOWN, 'more changed tip')}`);
    }
    if (keptWhat) out.line(`Would keep ${keptWhat}.`);
    return { exitCode: EXIT_CLEAN, ...report };
  }
  const done = await writeChecked(feed, tips, context);
  // Spread after report, so the fields of the stopped run replace the forecasts. Returning here
  // also means that no notice is sent for a publish that stopped part-way.
  if ('stopped' in done) return { ...report, ...done.stopped };
  // What really happened, which can differ from the forecast if documents changed between the
  // check and the write.
  const { fresh: created, changed: replaced, unchanged: left, moved } = done;
  const counts = `(${count(created)} new, ${count(replaced)} changed, ${count(left)} unchanged)`;
  // Some documents changed after the check, so their tips were left out: with 10 tips and 2 of
  // these, the line says 8 of 10. The exit code is EXIT_PROBLEMS and --notify is passed over.
  if (moved.length > 0) {
    out.line(
      `Published ${count(tips.length - moved.length)} of ${plural(tips.length, 'tip')} to ${feed} ${counts}; ${plural(moved.length, 'tip')} changed meanwhile, left as found: run the same command again to publish ${moved.length === 1 ? 'it' : 'them'}.`,
    );
    return {
      ...report,
      exitCode: EXIT_PROBLEMS,
      new: created,
      changed: replaced,
      unchanged: left,
      written: created + replaced,
      movedMeanwhile: moved,
    };
  }
  const nothing = created + replaced === 0 ? ': nothing needed writing' : '';
  out.line(
    `Published ${plural(tips.length, 'tip')} to ${feed} ${counts}${nothing}${keptWhat ? `; kept ${keptWhat}` : ''}.`,
  );
  // Counts the tips this run created, not those the check expected to be new, so a rerun that adds
  // nothing announces nothing.
  const notice = options.notify ? await noticeOfNew(feed, created, context) : null;
  return {
    exitCode: EXIT_CLEAN,
    ...report,
    new: created,
    changed: replaced,
    unchanged: left,
    written: created + replaced,
    notice,
  };
}

/**
 * Writes the new and changed tips, each only if its document is as it was read; names the
 * ones that changed meanwhile, and says what landed when the writes stopped.
 */
type Outcome =
  | { readonly stopped: Report }
  | {
      readonly fresh: number;
      readonly changed: number;
      readonly unchanged: number;
      /**
       * Document ids of the tips that were left alone because their document had changed.
       */
      readonly moved: readonly string[];
    };

async function writeChecked(
  feed: string,
  tips: readonly CheckedTip[],
  { db, out, writing }: Context,
): Promise<Outcome> {
  const writes = publishWrites(db, feed, tips);
  // Leads from a write back to its tip through the document id. The `!` in named relies on each
  // write having been built from these same tips; a write to another document would give undefined
  // and break the messages.
  const rowOf = new Map(tips.map((tip) => [tip.docId, tip]));
  const named = (written: readonly Write[]) => written.map((write) => rowOf.get(write.ref.id)!);
  const sayMoved = (moved: readonly Write[]) => {
    for (const tip of named(moved)) {
      out.line(
        tip.stored
          ? `${feed}/${tip.docId} (row ${count(tip.row)}) changed after publish read it: left as it is.`
          : `${feed}/${tip.docId} (row ${count(tip.row)}) was written by someone else after publish read ${feed}: left as it is.`,
      );
    }
  };
  let done: Committed;
  try {
    done = await commitInBatches(db, writes, {
      ...writing,
      concurrency: PARALLEL_BATCHES,
      onCommitted: (written) =>
        out.progress.update(
          `publish ${feed}: ${count(written)} of ${count(writes.length)} tips written`,
        ),
    });
  } catch (error) {
    // Only a stop of the writes becomes a report; any other error passes through to the caller.
    if (!(error instanceof WriteStopped)) throw error;
    // The batches that finished before the stop may have met changed documents too, so these are
    // named before the lines about the stop.
    sayMoved(error.done.moved);
    const { lines, ...stopped } = stoppedReport(error, writes.length);
    for (const line of lines) out.line(line);
    return { stopped };
  }
  sayMoved(done.moved);
  const written = named(done.written);
  // Only tips whose write went through count as new or changed. Unchanged joins the tips that the
  // check found equal with the writes returned as already: 6 and 1 make 7.
  return {
    fresh: written.filter((tip) => tip.effect === 'new').length,
    changed: written.filter((tip) => tip.effect === 'changed').length,
    unchanged: tips.filter((tip) => tip.effect === 'unchanged').length + done.already.length,
    moved: named(done.moved).map((tip) => tip.docId),
  };
}

/**
 * The file is read and planned in the first callback and written from the second, which receives
 * the finished plan. A dry run tells the runner that it does not write.
 */
export function publishCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('publish')
      .description(
        'check every row of a JSON or CSV file, then write them all; a write that fails midway says how many landed, and running the same command again finishes it',
      )
      .argument(
        '<file>',
        'a .json array of tips, or a .csv (UTF-8; comma, semicolon or tab) with a header row of keys',
      )
      .requiredOption('--feed <feed>', 'the feed to publish into'),
    { writes: true },
  )
    .option('--dry-run', 'check only, and list what would change; write nothing')
    .option('--strict', 'count warnings as problems: write nothing')
    .option(
      ALL_PROBLEMS_FLAG,
      'list every problem and warning (by default many of a kind take one line)',
    )
    .option('--notify', 'after a publish that added tips, tell the phones that follow the feed')
    .option(
      '--replace-results',
      "write the file's scores and results over those of tips already settled (kept by default)",
    )
    .action((file: string, options: PublishOptions) =>
      runner.run(
        'publish',
        options,
        async (out, target) => {
          const [feed = ''] = feedList([options.feed]);
          // Told every so many rows: the line is redrawn ten times a second at most anyway.
          const tips = await readTipFile(
            file,
            (rows) => {
              // Called with the number of rows read so far; a file of 1200 rows updates the line
              // at 500 and 1000.
              if (rows % PROGRESS_EVERY === 0) {
                out.progress.update(`publish ${feed}: ${count(rows)} rows read from ${file}`);
              }
            },
            runner.io.cwd,
          );
          const progress = (checked: number, rows: number) => {
            if (checked % PROGRESS_EVERY === 0) {
              out.progress.update(
                `publish ${feed}: ${count(checked)} of ${count(rows)} rows checked`,
              );
            }
          };
          // The plan is told whether the target is an emulator, so its checks can depend on where
          // the tips will go.
          return planPublish(tips, feed, progress, { emulator: target.kind === 'emulator' });
        },
        (plan, context) => publish(plan, file, options, context),
        { writes: !options.dryRun },
      ),
    );
}
