// `ops settle`: one tip's result (--feed FEED --id ID or --doc DOC_ID, --score H-A,
// --won|--lost|--void), or a file of results (--results FILE), every row checked first.
import { Option, type Command } from 'commander';

import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Io,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../lib/errors';
import { plural } from '../lib/output';
import { archivedNote, type TipRef } from '../lib/find_tip';
import { ALL_PROBLEMS_FLAG, ALL_PROBLEMS_HINT, groupedLines } from '../lib/grouped';
import { readResultsFile, type ResultRefusal } from '../lib/results_file';
import {
  parseScore,
  settleResults,
  settleTip,
  type ResultRow,
  type Score,
  type Verdict,
} from '../lib/settle';
import { WriteStopped, stoppedReport } from '../lib/writer';

/** The report of writes that stopped before the end, or null when they did not. */
function stoppedWrites(error: unknown, total: number, out: Context['out']) {
  // Other errors give null, which tells the caller to rethrow. For a WriteStopped the lines are
  // printed here and the rest of the report goes back, to be merged into the command's result.
  if (!(error instanceof WriteStopped)) return null;
  const { lines, ...report } = stoppedReport(error, total);
  for (const line of lines) out.line(line);
  return report;
}

/**
 * Settles a single tip. The result carries the fields of settleTip on success, or the stop report
 * beside the feed name when the write was cut short.
 */
async function settleOne(
  feed: string,
  ref: TipRef,
  score: Score,
  verdict: Verdict,
  { db, out, writing }: Context,
) {
  let settled;
  try {
    settled = await settleTip(db, feed, ref, score, verdict, writing);
  } catch (error) {
    // The total is 1 because this path writes a single tip.
    const stopped = stoppedWrites(error, 1, out);
    if (stopped) return { feed, ...stopped };
    throw error;
  }
  out.line(
    `Settled ${settled.place} (id ${JSON.stringify(settled.id)}${archivedNote(settled.archived)}): ${settled.after} (was ${settled.before}).`,
  );
  return { exitCode: EXIT_CLEAN, ...settled };
}

/**
 * Ends in one of three ways: a stop report, a refusal with an empty settled list, or the settled
 * tips together with those that changed meanwhile. Refusals can come from reading the file or from
 * settleResults, and both are reported in the same form.
 */
async function settleFile(
  file: string,
  checked: { rows: ResultRow[]; refusals: ResultRefusal[] },
  all: boolean,
  { db, out, writing }: Context,
) {
  let found;
  try {
    // One refused row in the file is enough to skip settleResults altogether, so the good rows
    // beside it are not written either.
    found = checked.refusals.length > 0 ? null : await settleResults(db, checked.rows, writing);
  } catch (error) {
    const stopped = stoppedWrites(error, checked.rows.length, out);
    if (stopped) return { file, ...stopped };
    throw error;
  }
  const refusals = found ? found.refusals : checked.refusals;
  // When found is null the refusals are never empty, so the second test changes nothing at run
  // time; it lets the type checker treat found as set below.
  if (refusals.length > 0 || !found) {
    const listed = groupedLines(
      refusals.map((refusal: ResultRefusal) => ({
        kind: refusal.kind,
        place: refusal.row,
        key: null,
        line: `row ${refusal.row}: ${refusal.reason}`,
      })),
      { all },
    );
    for (const line of listed.lines) out.line(line);
    if (listed.shortened) out.line(ALL_PROBLEMS_HINT);
    // A row may be refused for more than one reason, so rows are counted once each: refusals for
    // rows 3, 3 and 7 make 2 rows.
    const rows = new Set(refusals.map((refusal) => refusal.row)).size;
    out.line(`${plural(rows, 'row')} refused: nothing was settled.`);
    return { exitCode: EXIT_PROBLEMS, file, settled: [], refusals };
  }
  for (const s of found.settled) {
    out.line(
      `${s.place} (id ${JSON.stringify(s.id)}${archivedNote(s.archived)}): ${s.after} (was ${s.before})`,
    );
  }
  // These rows are not refusals: the other tips of the file are settled, and only these were left
  // alone.
  for (const refusal of found.changed) out.line(`row ${refusal.row}: ${refusal.reason}`);
  // Empty when nothing changed, so the closing line ends after the file name. With two changed
  // tips it adds the count and the advice to run again, and the exit code below reports problems.
  const left =
    found.changed.length === 0
      ? ''
      : `; ${plural(found.changed.length, 'tip')} changed meanwhile, left as found: run the same command again`;
  out.line(`Settled ${plural(found.settled.length, 'tip')} from ${file}${left}.`);
  return {
    exitCode: found.changed.length === 0 ? EXIT_CLEAN : EXIT_PROBLEMS,
    file,
    settled: found.settled,
    refusals: [],
    changedMeanwhile: found.changed,
  };
}

/**
 * Everything is optional here because the two ways of calling need different options; plan()
 * checks which are present. A field left undefined means the option was not given.
 */
type SettleOptions = CommonOptions & {
  feed?: string;
  id?: string;
  doc?: string;
  score?: string;
  won?: boolean;
  lost?: boolean;
  void?: boolean;
  results?: string;
  allProblems?: boolean;
};

/**
 * The first flag set decides. The conflicts declared on the options let at most one of the three
 * through, so the order of the tests does not matter; with none set the command is refused.
 */
function verdictOf(options: SettleOptions): Verdict {
  if (options.won) return 'won';
  if (options.lost) return 'lost';
  if (options.void) return 'void';
  throw new UsageError('Say how the tip went: --won, --lost or --void.');
}

/**
 * `kind` picks the path in settleCommand: settleOne for one tip, settleFile for a file that has
 * already been read and checked.
 */
type Plan =
  | { kind: 'one'; feed: string; ref: TipRef; score: Score; verdict: Verdict }
  | { kind: 'file'; file: string; checked: Awaited<ReturnType<typeof readResultsFile>> };

/**
 * Turns the options into a Plan or throws a UsageError. The file form is tried first, and it
 * accepts none of the options that describe a single tip.
 */
async function plan(options: SettleOptions, io: Io): Promise<Plan> {
  if (options.results !== undefined) {
    // Options that would contradict the file's own rows. Given --feed and --score beside
    // --results, the message names both: "leave out --feed, --score".
    const single = ['feed', 'id', 'doc', 'score', 'won', 'lost', 'void'] as const;
    const given = single.filter((name) => options[name] !== undefined);
    if (given.length > 0) {
      throw new UsageError(
        `--results takes every tip from the file: leave out ${given.map((name) => `--${name}`).join(', ')}.`,
      );
    }
    const checked = await readResultsFile(options.results, io.cwd);
    return { kind: 'file', file: options.results, checked };
  }
  if (options.feed === undefined) throw new UsageError('Name the feed: --feed FEED.');
  // feedList takes and returns a list, so the one name goes in as a list and its first entry comes
  // out.
  const [feed = ''] = feedList([options.feed]);
  // True when both are missing or both are given, so exactly one of the two gets past this check.
  if ((options.id === undefined) === (options.doc === undefined)) {
    throw new UsageError('Name the tip by --id ID or by --doc DOC_ID (one of them).');
  }
  // The check above guarantees an id when there is no doc, so the empty fallback only satisfies
  // the type.
  const ref: TipRef = options.doc !== undefined ? { docId: options.doc } : { id: options.id ?? '' };
  if (options.score === undefined) throw new UsageError('Give the final score: --score H-A.');
  // parseScore runs before verdictOf, so a score it refuses is reported ahead of a missing
  // verdict.
  return { kind: 'one', feed, ref, score: parseScore(options.score), verdict: verdictOf(options) };
}

export function settleCommand(root: Command, runner: Runner): void {
  // The writes setting is passed twice, here to withConnection and below to runner.run; keep the
  // two the same.
  withConnection(
    root
      .command('settle')
      .description("set a tip's score and result, or those of every row of a results file")
      .option('--feed <feed>', 'the feed the tip is in')
      .option('--id <id>', 'the tip\'s "id" value')
      .option('--doc <docId>', 'the tip\'s document id (for tips that share an "id")')
      .option('--score <home-away>', 'the final score, like 2-1')
      .addOption(new Option('--won', 'the tip won').conflicts(['lost', 'void']))
      .addOption(new Option('--lost', 'the tip lost').conflicts(['won', 'void']))
      .addOption(new Option('--void', 'neither: the stake comes back').conflicts(['won', 'lost']))
      .option(
        '--results <file>',
        'a CSV or JSON file of rows feed,id,score,result (won, lost or void): all checked, then all written',
      )
      .option(
        ALL_PROBLEMS_FLAG,
        'with --results: list every refused row (by default many of a kind take one line)',
      ),
    { writes: true },
  ).action((options: SettleOptions) =>
    runner.run(
      'settle',
      options,
      () => plan(options, runner.io),
      (planned, context) =>
        planned.kind === 'one'
          ? settleOne(planned.feed, planned.ref, planned.score, planned.verdict, context)
          : settleFile(planned.file, planned.checked, Boolean(options.allProblems), context),
      { writes: true },
    ),
  );
}
