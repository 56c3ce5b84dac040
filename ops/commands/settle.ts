// `ops settle --feed FEED --id ID --score H-A --won|--lost|--void`: one tip's result.
import { Option, type Command } from 'commander';

import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, UsageError } from '../lib/errors';
import { parseScore, settleTip, type Score, type Verdict } from '../lib/settle';

async function settle(
  feed: string,
  id: string,
  score: Score,
  verdict: Verdict,
  { db, out }: Context,
) {
  const settled = await settleTip(db, feed, id, score, verdict);
  out.line(
    `Settled ${feed}/${settled.docId} (id ${JSON.stringify(id)}): ${settled.after} (was ${settled.before}).`,
  );
  return { exitCode: EXIT_CLEAN, ...settled };
}

type SettleOptions = CommonOptions & {
  feed: string;
  id: string;
  score: string;
  won?: boolean;
  lost?: boolean;
  void?: boolean;
};

function verdictOf(options: SettleOptions): Verdict {
  if (options.won) return 'won';
  if (options.lost) return 'lost';
  if (options.void) return 'void';
  throw new UsageError('Say how the tip went: --won, --lost or --void.');
}

export function settleCommand(root: Command, runner: Runner): void {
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
    { writes: true },
  ).action((options: SettleOptions) =>
    runner.run(
      'settle',
      options,
      () => {
        const [feed = ''] = feedList([options.feed]);
        return { feed, verdict: verdictOf(options), score: parseScore(options.score) };
      },
      ({ feed, verdict, score }, context) => settle(feed, options.id, score, verdict, context),
      { writes: true },
    ),
  );
}
