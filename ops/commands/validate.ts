// `ops validate [feed...]`: every document through the app's decoder.
import { existsSync } from 'node:fs';

import type { Command } from 'commander';

import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../lib/errors';
import { FEEDS } from '../lib/feeds';
import { ALL_PROBLEMS_FLAG, ALL_PROBLEMS_HINT, groupedLines } from '../lib/grouped';
import { count, plural } from '../lib/output';
import { validateFeed, type FeedValidation } from '../lib/validate';

const warningCount = (n: number) => (n === 0 ? 'no warnings' : plural(n, 'warning'));

/** A name given where a feed goes that is a file, or reads like one. */
function isFileName(name: string): boolean {
  // The tests for a slash or a known ending catch a mistyped path too: "tips.csv" counts as a file
  // name even when no such file exists.
  return existsSync(name) || /[/\\]/.test(name) || /\.(csv|json|tsv|txt)$/i.test(name);
}

/** The feeds named; a file among them is met with the command that checks a file. */
function feedsOf(names: readonly string[]): string[] {
  // Known feeds are ruled out first, so a folder or file that happens to be named like a feed does
  // not block that feed. Names that are neither go on to feedList.
  const file = names.find((name) => !FEEDS.includes(name) && isFileName(name));
  if (file !== undefined) {
    throw new UsageError(
      `${file} is a file, not a feed: validate checks what the feeds hold. To check a file before publishing it, run publish --feed FEED ${file} --dry-run.`,
    );
  }
  return feedList(names);
}

/**
 * Checks the feeds one after another and prints each one's failures and warnings as soon as it is
 * read, then the totals. With `all` set, groupedLines is asked to list everything.
 */
async function validate(
  feeds: string[],
  strict: boolean,
  all: boolean,
  { db, out, target }: Context,
) {
  // Collected over all feeds, so that the hint about the full list is printed once at the end and
  // not after every feed.
  let shortened = false;
  const results: FeedValidation[] = [];
  for (const feed of feeds) {
    const result = await validateFeed(
      db,
      feed,
      (done, total) =>
        out.progress.update(`validate ${feed}: ${count(done)} of ${count(total)} documents`),
      { emulator: target.kind === 'emulator' },
    );
    results.push(result);
    out.line(
      `${feed}: ${plural(result.documents, 'document')}, ${count(result.decoded)} decoded, ${count(result.failures.length)} failed`,
    );
    // Only the printed lines are grouped; the returned results keep every failure.
    const failures = groupedLines(
      result.failures.map((failure) => {
        const outside = failure.inAppList
          ? ''
          : ' (the app\'s list leaves it out: it has no "uploadTime")';
        return {
          kind: failure.kind,
          place: `${feed}/${failure.docId}`,
          key: failure.key,
          line: `${feed}/${failure.docId}: ${failure.message}${outside}`,
        };
      }),
      { all, unit: 'document' },
    );
    for (const line of failures.lines) out.line(line);
    // The two messages exclude each other: once the app shows its error view for the feed, it
    // would be untrue to say that the rest of the list is still shown.
    if (result.errorView !== null) {
      out.line(`${feed}: the app shows the error view for this feed: ${result.errorView}`);
    } else if (result.failures.length > 0) {
      out.line(`${feed}: the app leaves these documents out of its list and shows the rest`);
    }
    // The prefix marks grouped lines as warnings, as the single lines already are, so they cannot
    // be taken for failures.
    const warnings = groupedLines(
      result.warnings.map((warning) => ({
        kind: warning.kind,
        place: `${feed}/${warning.docId}`,
        key: warning.key,
        line: `warning ${feed}/${warning.docId}: ${warning.message}`,
      })),
      { all, unit: 'document', prefix: `warning ${feed}: ` },
    );
    for (const line of warnings.lines) out.line(line);
    shortened ||= failures.shortened || warnings.shortened;
  }
  const failed = results.reduce((sum, r) => sum + r.failures.length, 0);
  const warnings = results.reduce((sum, r) => sum + r.warnings.length, 0);
  const documents = results.reduce((sum, r) => sum + r.documents, 0);
  // Counts feeds, not documents: failures of 3, 0 and 2 are reported as 5 documents in 2 feeds.
  const failedFeeds = results.filter((r) => r.failures.length > 0).length;
  // Failures are problems in any case, warnings only under --strict. No failures and 4 warnings
  // exit clean without the flag and with problems when it is given.
  const problems = failed > 0 || (strict && warnings > 0);
  if (shortened) out.line(ALL_PROBLEMS_HINT);
  // The wording follows failures alone. A strict run with warnings only still says that every
  // document decodes, and adds why the exit code is not clean.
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

/**
 * Names are checked by feedsOf while the run is planned, and the feeds it returns are what
 * validate() reads. Flags left out are undefined, which Boolean turns into false.
 */
export function validateCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('validate')
      .description("decode every document with the app's decoder; report failures and warnings")
      .argument('[feed...]', 'feeds to read (default: all six)'),
  )
    .option('--strict', 'count warnings as problems (exit 1)')
    .option(
      ALL_PROBLEMS_FLAG,
      'list every failure and warning (by default many of a kind take one line)',
    )
    .action(
      (names: string[], options: CommonOptions & { strict?: boolean; allProblems?: boolean }) =>
        runner.run(
          'validate',
          options,
          () => feedsOf(names),
          (feeds, context) =>
            validate(feeds, Boolean(options.strict), Boolean(options.allProblems), context),
        ),
    );
}
