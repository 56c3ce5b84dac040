// The notice that tells phones a feed has new tips: one FCM message to the feed's topic,
// shown by Android itself in the app's channel, one per feed at a time.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { getMessaging, type TopicMessage } from 'firebase-admin/messaging';

import type { FeedName } from '../../src/models/feeds';
import { localDateText } from '../../src/models/local_date';
import { PREMIUM_SECTIONS } from '../../src/models/premium_sections';
import { NOTIFICATION_CHANNEL_ID, PUSH_FEED_KEY, topicOfFeed } from '../../src/models/push_topics';
import { errorText } from '../../src/models/error_text';
import type { Target } from './connection';
import { ConnectionError, WriteRefused, readFailure } from './errors';
import { toJson, type Output } from './output';

export const DEFAULT_TITLE = 'New tips';

/** Where the feed shows in the app: its section's title, or the TIPS page for free. */
export function placeOf(feed: FeedName): string {
  return PREMIUM_SECTIONS.find((section) => section.code === feed)?.title ?? 'TIPS';
}

/** "3 new tips in Correct Scores VIP", "1 new tip in TIPS". */
export function defaultBody(feed: FeedName, count: number): string {
  return `${count} new ${count === 1 ? 'tip' : 'tips'} in ${placeOf(feed)}`;
}

export function tipNotice(feed: FeedName, title: string, body: string): TopicMessage {
  const collapse = topicOfFeed(feed);
  return {
    topic: topicOfFeed(feed),
    notification: { title, body },
    data: { [PUSH_FEED_KEY]: feed },
    android: {
      // High priority: a notice that is shown may start a closed app's handler at once.
      priority: 'high',
      // One notice per feed: a newer one replaces the older, waiting or shown.
      collapseKey: collapse,
      notification: { channelId: NOTIFICATION_CHANNEL_ID, tag: collapse },
    },
  };
}

/**
 * The open tips of the feed uploaded today (the local date): what a plain notify announces.
 * A tip published with its result already (won, lost or finished) is no news to bet on.
 */
export async function openTipsUploadedToday(db: Firestore, feed: string): Promise<number> {
  try {
    const today = localDateText();
    const flags = ['isWon', 'isLost', 'isMatchFinished'];
    const found = await db
      .collection(feed)
      .where('uploadTime', '==', today)
      .select(...flags)
      .get();
    return found.docs.filter((doc) => flags.every((flag) => doc.get(flag) !== true)).length;
  } catch (error) {
    throw readFailure(error);
  }
}

/** firebase-admin's messaging, as far as the tool uses it. */
export type Sender = {
  send(message: TopicMessage, dryRun: boolean): Promise<string>;
  close(): Promise<void>;
};

let senders = 0;

/** Messaging for a real project, with Google's application default credentials. */
export function projectSender(target: Target): Sender {
  const app = initializeApp({ projectId: target.projectId }, `kickvault-messaging-${++senders}`);
  const messaging = getMessaging(app);
  return {
    send: (message, dryRun) => messaging.send(message, dryRun),
    close: () => deleteApp(app),
  };
}

export type NoticeText = { readonly title?: string; readonly body?: string };

/** What sending did: the message, and its id when FCM took it for delivery. */
export type Notice = {
  readonly message: ReturnType<typeof tipNotice>;
  readonly sent: boolean;
  readonly messageId: string | null;
};

/** What sending takes from a command's context. */
export type NoticeContext = {
  readonly out: Output;
  readonly target: Target;
  readonly messaging: (target: Target) => Sender;
};

/** Builds the notice and sends it where there is an FCM to send to; says what happened. */
export async function sendNotice(
  feed: FeedName,
  count: number,
  text: NoticeText,
  dryRun: boolean,
  { out, target, messaging }: NoticeContext,
): Promise<Notice> {
  const message = tipNotice(
    feed,
    text.title ?? DEFAULT_TITLE,
    text.body ?? defaultBody(feed, count),
  );
  if (target.kind === 'emulator') {
    out.line(toJson(message));
    out.status(
      'Nothing was sent: there is no FCM beside the emulator, so this is the message a real project would get.',
    );
    return { message, sent: false, messageId: null };
  }
  const sender = messaging(target);
  try {
    const messageId = await sender.send(message, dryRun);
    if (dryRun) {
      out.line(toJson(message));
      out.status(`Dry run: FCM accepted the message (${messageId}); nothing was sent.`);
      return { message, sent: false, messageId: null };
    }
    out.line(`Sent to the topic ${message.topic}: ${messageId}`);
    return { message, sent: true, messageId };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && /auth|credential|unavailable|internal/i.test(code)) {
      throw new ConnectionError(`Could not reach FCM: ${errorText(error)}`);
    }
    throw new WriteRefused(`FCM refused the message: ${errorText(error)}`);
  } finally {
    await sender.close();
  }
}
