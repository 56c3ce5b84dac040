import { guardReleaseSettings } from '../config/release_guard';
import { backendSettings } from '../config/settings';
import { FEED_TOPICS } from '../models/push_topics';
import type { PermissionStatus } from '../platform/contracts';
import { logFailure, reportFailure } from '../platform/failure_log';
import { startFirebase } from '../platform/firebase_start';
import { notificationPermission } from '../platform/notification_permission';
import { pushMessaging } from '../platform/push_messaging';

let startUpRun: Promise<void> | undefined;

/**
 * Asks for notifications while the answer is "denied", without waiting for the user; holds
 * the answer to come (the status itself when nothing was asked).
 */
async function askForNotifications(): Promise<{ answer: Promise<PermissionStatus> }> {
  const status = await notificationPermission.status();
  if (status !== 'denied') return { answer: Promise.resolve(status) };
  const answer = notificationPermission.request();
  logFailure(answer, 'Could not request the notification permission');
  return { answer };
}

const SHOWS_NOTIFICATIONS: ReadonlySet<PermissionStatus> = new Set([
  'granted',
  'limited',
  'provisional',
]);

/** Once notices can be shown, follows every feed's topic (again at each start: idempotent). */
async function subscribeToFeeds(answer: Promise<PermissionStatus>): Promise<void> {
  // A failed request is in the log already.
  const status = await answer.catch(() => null);
  if (status && SHOWS_NOTIFICATIONS.has(status)) await pushMessaging.subscribeToTopics(FEED_TOPICS);
}

/**
 * The start-up steps, run once per process when the first screen is about to show (so a
 * headless start runs none of them): refuse a release build without its settings, ask for
 * notifications while the answer is "denied", without waiting for the user, then connect
 * to Firebase.
 */
export function startUp(): Promise<void> {
  startUpRun ??= (async () => {
    guardReleaseSettings();
    // A permission service that fails must not keep the feeds from starting: it is logged.
    const asked = await askForNotifications().catch((error: unknown) => {
      reportFailure(error, 'Could not check the notification permission');
      return null;
    });
    await startFirebase(backendSettings());
    if (asked) logFailure(subscribeToFeeds(asked.answer), 'Could not subscribe to the tips topics');
  })();
  return startUpRun;
}
