import { errorText } from '../models/error_text';

// React Native reports an unhandled promise rejection only in development builds, so a
// failure of work that nothing waits for would leave no trace on a phone. These are written
// to the device log (logcat's ReactNativeJS tag, the browser's console) in every build.

/** The error's message, followed by the messages of what caused it. */
function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  // A bound on the chain, in case a cause ever points back at its error.
  for (let depth = 0; current !== undefined && depth < 5; depth++) {
    parts.push(errorText(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}

/**
 * Logs a failure as one error line: `what` (when given), then the error and its causes;
 * `trace`, when given, follows on the next lines (a render error's component stack).
 */
export function reportFailure(error: unknown, what?: string, trace?: string): void {
  const line = what ? `${what}: ${describe(error)}` : describe(error);
  console.error(trace ? `${line}\n${trace.replace(/^\n+/, '')}` : line);
}

/** Lets the task run on without waiting for it, and logs its failure as reportFailure does. */
export function logFailure(task: Promise<unknown>, what?: string): void {
  task.catch((error: unknown) => reportFailure(error, what));
}
