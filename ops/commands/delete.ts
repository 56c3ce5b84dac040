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
import { deleteTips, type TipRef } from '../lib/settle';

async function deleteFromFeed(feed: string, refs: TipRef[], { db, out, commit }: Context) {
  const { deleted, refusals } = await deleteTips(db, feed, refs, { commit });
  if (refusals.length > 0) {
    for (const refusal of refusals) out.line(refusal);
    out.line(`${plural(refusals.length, 'tip')} not found once: nothing was deleted.`);
    return { exitCode: EXIT_PROBLEMS, feed, deleted: [], refusals };
  }
  for (const tip of deleted) out.line(`Deleted ${feed}/${tip.docId} (was ${tip.was}).`);
  out.line(`Deleted ${plural(deleted.length, 'tip')} from ${feed}.`);
  return { exitCode: EXIT_CLEAN, feed, deleted, refusals: [] };
}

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
        const refs: TipRef[] = [
          ...(options.id ?? []).map((id) => ({ id })),
          ...(options.doc ?? []).map((docId) => ({ docId })),
        ];
        if (refs.length === 0) throw new UsageError('Name the tips: --id ID... or --doc DOC_ID...');
        return { feed, refs };
      },
      ({ feed, refs }, context) => deleteFromFeed(feed, refs, context),
      { writes: true },
    ),
  );
}
