// `ops delete --feed FEED --id ID... | --doc DOC_ID...`: tips taken out of a feed, every one
// found exactly once before any is deleted.
import type { Command } from 'commander';

import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, EXIT_PROBLEMS, UsageError } from '../lib/errors';
import { plural } from '../lib/output';
import { deleteTips } from '../lib/delete';
import { archivedNote, type TipRef } from '../lib/find_tip';
import { WriteStopped, stoppedReport } from '../lib/writer';

/**
 * Ends in one of three ways: the writes stopped part-way, some reference was refused and nothing
 * was deleted, or the deletes went through, perhaps leaving tips that changed meanwhile.
 */
async function deleteFromFeed(feed: string, refs: TipRef[], { db, out, writing }: Context) {
  let done;
  try {
    done = await deleteTips(db, feed, refs, writing);
  } catch (error) {
    if (!(error instanceof WriteStopped)) throw error;
    // The lines are for the operator; the remaining fields, without them, become the command's
    // report. refs.length gives the total that the stop is measured against.
    const { lines, ...stopped } = stoppedReport(error, refs.length);
    for (const line of lines) out.line(line);
    return { feed, ...stopped };
  }
  const { deleted, refusals, changed } = done;
  // A single refusal holds back the whole request: with three tips named and one not found, the
  // other two stay in the feed as well.
  if (refusals.length > 0) {
    for (const refusal of refusals) out.line(refusal);
    out.line(`${plural(refusals.length, 'tip')} not found once: nothing was deleted.`);
    return { exitCode: EXIT_PROBLEMS, feed, deleted: [], refusals };
  }
  for (const tip of deleted) {
    out.line(`Deleted ${tip.place} (was ${tip.was}${archivedNote(tip.archived)}).`);
  }
  for (const line of changed) out.line(line);
  const left =
    changed.length === 0
      ? ''
      : `; ${plural(changed.length, 'tip')} changed meanwhile, left as found: run the same command again`;
  out.line(`Deleted ${plural(deleted.length, 'tip')} from ${feed}${left}.`);
  // A tip that changed meanwhile makes the exit code EXIT_PROBLEMS even though the others are
  // gone, so a script can tell that the command needs another run.
  return {
    exitCode: changed.length === 0 ? EXIT_CLEAN : EXIT_PROBLEMS,
    feed,
    deleted,
    refusals: [],
    changedMeanwhile: changed,
  };
}

/**
 * Commander calls this for each value with the list so far, which is undefined the first time.
 * `--doc a b --doc c` therefore gives ['a', 'b', 'c'].
 */
const collect = (value: string, previous: string[] = []) => [...previous, value];

export function deleteCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('delete')
      .description('delete tips from a feed, by their "id" value or their document id')
      .requiredOption('--feed <feed>', 'the feed the tips are in')
      .option('--id <id...>', 'the tips\' "id" values')
      .option('--doc <docId...>', 'document ids (for tips that share an "id")', collect),
    { writes: true },
  ).action((options: CommonOptions & { feed: string; id?: string[]; doc?: string[] }) =>
    runner.run(
      'delete',
      options,
      () => {
        const [feed = ''] = feedList([options.feed]);
        // Both options may be given together: `--id 7 --doc abc` becomes [{ id: '7' }, { docId:
        // 'abc' }], ids first.
        const refs: TipRef[] = [
          ...(options.id ?? []).map((id) => ({ id })),
          ...(options.doc ?? []).map((docId) => ({ docId })),
        ];
        // Either option is enough alone, so neither can be marked as required for commander;
        // naming no tip has to be caught here.
        if (refs.length === 0) throw new UsageError('Name the tips: --id ID... or --doc DOC_ID...');
        return { feed, refs };
      },
      ({ feed, refs }, context) => deleteFromFeed(feed, refs, context),
      { writes: true },
    ),
  );
}
