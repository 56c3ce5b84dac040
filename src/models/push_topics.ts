// What a tip notice carries, shared by the app (which subscribes and routes taps) and the
// operators' tool (which sends): one FCM topic per feed, one Android channel for all of them.
import { FEED_NAMES, type FeedName } from './feeds';

/** The Android notification channel that tip notices are shown in, and its name in Settings. */
export { NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL_NAME } from './notification_channel';

/** The key of a message's data part that names the feed it is about. */
export const PUSH_FEED_KEY = 'feed';

/** The topic a feed's notices are sent to, such as "tips-10p". */
export function topicOfFeed(feed: FeedName): string {
  return `tips-${feed}`;
}

/** Every feed's topic, in the feeds' order: what a phone subscribes to. */
export const FEED_TOPICS: readonly string[] = FEED_NAMES.map(topicOfFeed);

/** The feed a message's data part names, or null when it names none the app shows. */
export function feedOfPushData(
  data: Readonly<Record<string, unknown>> | undefined,
): FeedName | null {
  const feed = data?.[PUSH_FEED_KEY];
  return FEED_NAMES.find((name) => name === feed) ?? null;
}
