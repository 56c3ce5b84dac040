import type { PushMessage } from '../platform/contracts';
import { logFailure } from '../platform/failure_log';
import { pushMessaging } from '../platform/push_messaging';

/** Writes one log line per push message received while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/**
 * Registers the handler for messages that arrive while no screen is in front. A push to a
 * closed app starts the bundle headless, with no screen: the entry calls this as it loads.
 * A failure only reaches the log.
 */
export function registerBackgroundMessageHandler(): void {
  logFailure(
    pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    'Could not register the background message handler',
  );
}
