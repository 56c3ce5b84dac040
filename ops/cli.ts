// `npm run ops -- <command> [options]`: validate, publish, settle, archive and report the feeds.
import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';

import { localDateText } from '../src/models/local_date';
import { DEFAULT_EMULATOR_HOST, DEMO_PROJECT_ID } from '../src/config/backend_settings';
import { archiveFeed, type Archived } from './lib/archive';
import { isIsoDate } from './lib/checks';
import {
  connect,
  describeTarget,
  resolveTarget,
  type Connection,
  type Target,
} from './lib/connection';
import { EXIT_CLEAN, EXIT_PROBLEMS, EXIT_USAGE, UsageError, exitCodeOf } from './lib/errors';
import { FEEDS } from './lib/feeds';
import { Output } from './lib/output';
import { byRow, checkAgainstFeed, planPublish, publishTips, type PublishPlan } from './lib/publish';
import { parseScore, settleTip, type Score, type Verdict } from './lib/settle';
import { feedStats, type FeedStats } from './lib/stats';
import { readTipFile, type RowProblem } from './lib/tip_file';
import { validateFeed, type FeedValidation } from './lib/validate';

type CommonOptions = {
  emulator?: string;
  emulatorProject?: string;
  project?: string;
  json?: boolean;
};

type Report = { readonly exitCode: number; readonly [key: string]: unknown };
type Body<T> = (args: T, connection: Connection, out: Output) => Promise<Report>;

const count = (n: number) => n.toLocaleString('en-US');
const plural = (n: number, one: string, many = `${one}s`) => `${count(n)} ${n === 1 ? one : many}`;
const warningCount = (n: number) => (n === 0 ? 'no warnings' : plural(n, 'warning'));

function feedList(names: readonly string[]): string[] {
  if (names.length === 0) return [...FEEDS];
  for (const name of names) {
    if (!FEEDS.includes(name)) {
      throw new UsageError(`Unknown feed "${name}": the feeds are ${FEEDS.join(', ')}.`);
    }
  }
  return [...new Set(names)];
}

function connectionJson(target: Target | null) {
  return target && { ...target, description: describeTarget(target) };
}

/**
 * Runs one command: the connection line first, then the command line's own checks, then the
 * work; every failure becomes an exit code.
 */
async function run<T>(
  command: string,
  options: CommonOptions,
  prepare: () => T,
  body: Body<T>,
): Promise<number> {
  const out = new Output(Boolean(options.json), process.stdout, process.stderr);
  let target: Target | null = null;
  let connection: Connection | undefined;
  try {
    target = resolveTarget(options, process.env);
    out.line(`Using the ${describeTarget(target)}.`);
    const args = prepare();
    connection = await connect(target);
    const report = await body(args, connection, out);
    out.document({ command, connection: connectionJson(target), ...report });
    return report.exitCode;
  } catch (error) {
    const exitCode = exitCodeOf(error);
    const message = error instanceof Error ? error.message : String(error);
    out.progress.stop();
    if (options.json) {
      out.document({ command, connection: connectionJson(target), exitCode, error: message });
    } else {
      process.stderr.write(`${message}\n`);
    }
    return exitCode;
  } finally {
    out.progress.stop();
    // Closing fails too when the connection never came up; the report above says why.
    await connection?.close().catch(() => undefined);
  }
}

function problemLine(problem: RowProblem): string {
  return problem.row === null ? `file: ${problem.reason}` : `row ${problem.row}: ${problem.reason}`;
}

// ---- validate

async function validate(feeds: string[], strict: boolean, connection: Connection, out: Output) {
  const results: FeedValidation[] = [];
  for (const feed of feeds) {
    const result = await validateFeed(connection.db, feed, (done, total) =>
      out.progress.update(`validate ${feed}: ${count(done)} of ${count(total)} documents`),
    );
    results.push(result);
    out.line(
      `${feed}: ${plural(result.documents, 'document')}, ${count(result.decoded)} decoded, ${count(result.failures.length)} failed`,
    );
    for (const failure of result.failures) {
      const outside = failure.inAppList
        ? ''
        : ' (the app\'s list leaves it out: it has no "uploadTime")';
      out.line(`${feed}/${failure.docId}: ${failure.message}${outside}`);
    }
    if (result.errorView !== null) {
      out.line(`${feed}: the app shows the error view for this feed: ${result.errorView}`);
    } else if (result.failures.length > 0) {
      out.line(`${feed}: the app leaves these documents out of its list and shows the rest`);
    }
    for (const warning of result.warnings) {
      out.line(`warning ${feed}/${warning.docId}: ${warning.message}`);
    }
  }
  const failed = results.reduce((sum, r) => sum + r.failures.length, 0);
  const warnings = results.reduce((sum, r) => sum + r.warnings.length, 0);
  const documents = results.reduce((sum, r) => sum + r.documents, 0);
  const failedFeeds = results.filter((r) => r.failures.length > 0).length;
  const problems = failed > 0 || (strict && warnings > 0);
  out.line(
    failed > 0
      ? `${plural(failed, 'document')} of ${count(documents)} failed, in ${plural(failedFeeds, 'feed')}; ${warningCount(warnings)}.`
      : `Every document decodes (${count(documents)} in ${plural(results.length, 'feed')}); ${warningCount(warnings)}${strict && warnings > 0 ? ', which --strict counts as problems' : ''}.`,
  );
  return {
    exitCode: problems ? EXIT_PROBLEMS : EXIT_CLEAN,
    strict,
    totals: { documents, failed, warnings },
    feeds: results,
  };
}

// ---- publish

async function publish(
  plan: PublishPlan,
  file: string,
  dryRun: boolean,
  strict: boolean,
  connection: Connection,
  out: Output,
) {
  const { feed } = plan;
  const feedCheck = await checkAgainstFeed(connection.db, plan);
  const problems = [...plan.problems, ...feedCheck.problems].sort(byRow);
  const warnings = [...plan.warnings, ...feedCheck.warnings].sort(byRow);
  for (const problem of problems) out.line(problemLine(problem));
  for (const warning of warnings) out.line(`warning row ${warning.row}: ${warning.message}`);
  const refusedForWarnings = strict && warnings.length > 0;
  const report = {
    feed,
    file,
    dryRun,
    tips: plan.tips.length,
    replaced: feedCheck.replaced,
    written: 0,
    problems,
    warnings,
  };
  if (problems.length > 0 || refusedForWarnings || plan.tips.length === 0) {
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
  const fresh = plan.tips.length - feedCheck.replaced;
  const what = `${plural(plan.tips.length, 'tip')} to ${feed} (${count(fresh)} new, ${count(feedCheck.replaced)} replaced)`;
  if (dryRun) {
    out.line(`Dry run: every row passes; would publish ${what}. Nothing was written.`);
    return { exitCode: EXIT_CLEAN, ...report };
  }
  await publishTips(connection.db, plan, (done) =>
    out.progress.update(
      `publish ${feed}: ${count(done)} of ${count(plan.tips.length)} tips written`,
    ),
  );
  out.line(`Published ${what}.`);
  return { exitCode: EXIT_CLEAN, ...report, written: plan.tips.length };
}

// ---- settle

async function settle(
  feed: string,
  id: string,
  score: Score,
  verdict: Verdict,
  connection: Connection,
  out: Output,
) {
  const settled = await settleTip(connection.db, feed, id, score, verdict);
  out.line(
    `Settled ${feed}/${settled.docId} (id ${JSON.stringify(id)}): ${settled.after} (was ${settled.before}).`,
  );
  return { exitCode: EXIT_CLEAN, ...settled };
}

// ---- archive

async function archive(feeds: string[], days: number, connection: Connection, out: Output) {
  const today = localDateText();
  const results: Archived[] = [];
  for (const feed of feeds) {
    const result = await archiveFeed(connection.db, feed, days, today, (moved) =>
      out.progress.update(`archive ${feed}: ${count(moved)} tips moved`),
    );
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

// ---- stats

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
  connection: Connection,
  out: Output,
) {
  const results: FeedStats[] = [];
  for (const feed of feeds) {
    results.push(
      await feedStats(connection.db, feed, since, (read) =>
        out.progress.update(`stats ${feed}: ${count(read)} documents read`),
      ),
    );
  }
  out.line(since ? `Tips uploaded on or after ${since}:` : 'All tips:');
  const header = ['feed', 'tips', 'settled', 'won', 'lost', 'void', 'open', 'hit rate', 'return'];
  const rows = results.map((r) => [
    r.feed,
    count(r.tips),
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
        `${r.feed}: ${plural(r.conflicting, 'tip')} with both isWon and isLost set left out`,
      );
    }
    if (r.unreadableOdds.length > 0) {
      out.line(
        `${r.feed}: no return: the odds of ${r.unreadableOdds.join(', ')} are not a decimal number`,
      );
    }
    if (r.undecodable > 0) {
      out.line(
        `${r.feed}: ${plural(r.undecodable, 'document')} the app cannot decode left out (see validate)`,
      );
    }
  }
  const problems = results.some((r) => r.undecodable > 0 || r.unreadableOdds.length > 0);
  return { exitCode: problems ? EXIT_PROBLEMS : EXIT_CLEAN, since: since ?? null, feeds: results };
}

// ---- the command line

function wholeDays(value: string): number {
  if (!/^\d+$/.test(value)) throw new InvalidArgumentError('a whole number of days, like 30');
  return Number(value);
}

function date(value: string): string {
  if (!isIsoDate(value)) throw new InvalidArgumentError('a date YYYY-MM-DD, like 2024-05-01');
  return value;
}

function withConnection(command: Command): Command {
  return command
    .option(
      '--emulator <host:port>',
      `the Firestore emulator (default: $FIRESTORE_EMULATOR_HOST, else ${DEFAULT_EMULATOR_HOST})`,
    )
    .option('--emulator-project <id>', `the emulator's project (default: ${DEMO_PROJECT_ID})`)
    .option(
      '--project <id>',
      "a real Firebase project, with Google's application default credentials",
    )
    .option('--json', 'print one JSON document instead of text');
}

function program(setExitCode: (code: number) => void): Command {
  const root = new Command('npm run ops --')
    .description("The operators' tool for the Kickvault feeds (free, 10p, cs, ht, sp, fx).")
    .exitOverride()
    .showHelpAfterError('(see --help)')
    .addHelpText(
      'after',
      '\nExit codes: 0 done and clean; 1 the data has problems or a write was refused; 2 usage or connection error.',
    );

  withConnection(
    root
      .command('validate')
      .description("decode every document with the app's decoder; report failures and warnings")
      .argument('[feed...]', 'feeds to read (default: all six)'),
  )
    .option('--strict', 'count warnings as problems (exit 1)')
    .action(async (names: string[], options: CommonOptions & { strict?: boolean }) => {
      setExitCode(
        await run(
          'validate',
          options,
          () => feedList(names),
          (feeds, connection, out) => validate(feeds, Boolean(options.strict), connection, out),
        ),
      );
    });

  withConnection(
    root
      .command('publish')
      .description('check every row of a JSON or CSV file, then write them all (or nothing)')
      .argument('<file>', 'a .json array of tips, or a .csv with a header row of keys')
      .requiredOption('--feed <feed>', 'the feed to publish into'),
  )
    .option('--dry-run', 'check only; write nothing')
    .option('--strict', 'count warnings as problems: write nothing')
    .action(
      async (
        file: string,
        options: CommonOptions & { feed: string; dryRun?: boolean; strict?: boolean },
      ) => {
        setExitCode(
          await run(
            'publish',
            options,
            () => {
              const [feed = ''] = feedList([options.feed]);
              return planPublish(readTipFile(file), feed);
            },
            (plan, connection, out) =>
              publish(
                plan,
                file,
                Boolean(options.dryRun),
                Boolean(options.strict),
                connection,
                out,
              ),
          ),
        );
      },
    );

  withConnection(
    root
      .command('settle')
      .description("set a tip's score and result, found by its id")
      .requiredOption('--feed <feed>', 'the feed the tip is in')
      .requiredOption('--id <id>', 'the tip\'s "id" value')
      .requiredOption('--score <home-away>', 'the final score, like 2-1')
      .addOption(new Option('--won', 'the tip won').conflicts(['lost', 'void']))
      .addOption(new Option('--lost', 'the tip lost').conflicts(['won', 'void']))
      .addOption(new Option('--void', 'neither: the stake comes back').conflicts(['won', 'lost'])),
  ).action(
    async (
      options: CommonOptions & {
        feed: string;
        id: string;
        score: string;
        won?: boolean;
        lost?: boolean;
        void?: boolean;
      },
    ) => {
      setExitCode(
        await run(
          'settle',
          options,
          () => {
            const [feed = ''] = feedList([options.feed]);
            const verdict: Verdict | undefined = options.won
              ? 'won'
              : options.lost
                ? 'lost'
                : options.void
                  ? 'void'
                  : undefined;
            if (!verdict) throw new UsageError('Say how the tip went: --won, --lost or --void.');
            return { feed, verdict, score: parseScore(options.score) };
          },
          ({ feed, verdict, score }, connection, out) =>
            settle(feed, options.id, score, verdict, connection, out),
        ),
      );
    },
  );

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
  ).action(async (names: string[], options: CommonOptions & { olderThan: number }) => {
    setExitCode(
      await run(
        'archive',
        options,
        () => feedList(names),
        (feeds, connection, out) => archive(feeds, options.olderThan, connection, out),
      ),
    );
  });

  withConnection(
    root
      .command('stats')
      .description('the track record per feed: won, lost, void, open, hit rate and return')
      .argument('[feed...]', 'feeds to count (default: all six)')
      .option('--since <date>', 'only tips uploaded on or after this date (YYYY-MM-DD)', date),
  ).action(async (names: string[], options: CommonOptions & { since?: string }) => {
    setExitCode(
      await run(
        'stats',
        options,
        () => feedList(names),
        (feeds, connection, out) => stats(feeds, options.since, connection, out),
      ),
    );
  });

  return root;
}

async function main(argv: string[]): Promise<number> {
  let exitCode = EXIT_CLEAN;
  try {
    await program((code) => (exitCode = code)).parseAsync(argv);
  } catch (error) {
    if (!(error instanceof CommanderError)) throw error;
    // Help asked for is no error; everything else commander refuses is one of usage.
    if (error.exitCode === 0) return EXIT_CLEAN;
    if (argv.includes('--json')) {
      process.stdout.write(
        `${JSON.stringify({ exitCode: EXIT_USAGE, error: error.message }, null, 2)}\n`,
      );
    }
    return EXIT_USAGE;
  }
  return exitCode;
}

if (require.main === module) {
  main(process.argv).then(
    (code) => {
      // Let the output drain before leaving: the database clients may keep timers alive.
      process.stdout.write('', () => process.exit(code));
    },
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(EXIT_USAGE);
    },
  );
}
