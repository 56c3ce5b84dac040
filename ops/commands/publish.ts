// `ops publish FILE --feed FEED`: every row checked, then all of them written.
import type { Command } from 'commander';

import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS } from '../lib/errors';
import { count, plural } from '../lib/output';
import {
  byRow,
  checkAgainstFeed,
  planPublish,
  publishTips,
  type PublishPlan,
} from '../lib/publish';
import { readTipFile, type RowProblem } from '../lib/tip_file';

function problemLine(problem: RowProblem): string {
  return problem.row === null ? `file: ${problem.reason}` : `row ${problem.row}: ${problem.reason}`;
}

async function publish(
  plan: PublishPlan,
  file: string,
  dryRun: boolean,
  strict: boolean,
  { db, out, commit }: Context,
) {
  const { feed } = plan;
  const feedCheck = await checkAgainstFeed(db, plan);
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
  await publishTips(db, plan, {
    commit,
    onCommitted: (done) =>
      out.progress.update(
        `publish ${feed}: ${count(done)} of ${count(plan.tips.length)} tips written`,
      ),
  });
  out.line(`Published ${what}.`);
  return { exitCode: EXIT_CLEAN, ...report, written: plan.tips.length };
}

export function publishCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('publish')
      .description('check every row of a JSON or CSV file, then write them all (or nothing)')
      .argument('<file>', 'a .json array of tips, or a .csv with a header row of keys')
      .requiredOption('--feed <feed>', 'the feed to publish into'),
    { writes: true },
  )
    .option('--dry-run', 'check only; write nothing')
    .option('--strict', 'count warnings as problems: write nothing')
    .action(
      (
        file: string,
        options: CommonOptions & { feed: string; dryRun?: boolean; strict?: boolean },
      ) =>
        runner.run(
          'publish',
          options,
          () => {
            const [feed = ''] = feedList([options.feed]);
            return planPublish(readTipFile(file), feed);
          },
          (plan, context) =>
            publish(plan, file, Boolean(options.dryRun), Boolean(options.strict), context),
          { writes: !options.dryRun },
        ),
    );
}
