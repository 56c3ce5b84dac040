// `ops notify --feed FEED [--title TEXT] [--body TEXT] [--dry-run]`: one notice to the phones
// that follow the feed. An emulator has no FCM beside it: there the message is only printed.
import type { Command } from 'commander';

import type { FeedName } from '../../src/models/feeds';
import {
  feedList,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { DataProblem, EXIT_CLEAN } from '../lib/errors';
import { DEFAULT_TITLE, openTipsUploadedToday, sendNotice } from '../lib/notify';

type NotifyOptions = CommonOptions & {
  feed: string;
  title?: string;
  body?: string;
  dryRun?: boolean;
};

async function notify(feed: FeedName, options: NotifyOptions, context: Context) {
  // With a body of one's own, no count is needed.
  const count = options.body === undefined ? await openTipsUploadedToday(context.db, feed) : 0;
  if (options.body === undefined && count === 0) {
    throw new DataProblem(
      `No open tips in ${feed} were uploaded today: nothing to announce. Give --body TEXT to send a notice anyway.`,
    );
  }
  const notice = await sendNotice(feed, count, options, Boolean(options.dryRun), context);
  return { exitCode: EXIT_CLEAN, feed, count, dryRun: Boolean(options.dryRun), ...notice };
}

export function notifyCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('notify')
      .description(
        "send a notice to the phones that follow a feed (by default: today's count of its tips)",
      )
      .requiredOption('--feed <feed>', 'the feed whose followers are told')
      .option('--title <text>', `the notice's title (default "${DEFAULT_TITLE}")`)
      .option(
        '--body <text>',
        'its text (default "N new tips in SECTION", N the open tips uploaded today)',
      )
      .option('--dry-run', 'a real project: FCM checks the message, and nothing is sent'),
    { writes: true },
  ).action((options: NotifyOptions) =>
    runner.run(
      'notify',
      options,
      () => feedList([options.feed])[0] as FeedName,
      (feed, context) => notify(feed, options, context),
      { writes: !options.dryRun },
    ),
  );
}
