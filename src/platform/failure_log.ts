// React Native reports an unhandled promise rejection only in development builds, so a
// failure of work that nothing waits for would leave no trace on a phone. These are written
// to the device log (logcat's ReactNativeJS tag, the browser's console) in every build.

/** The error's message, followed by the messages of what caused it. */
function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  // A bound on the chain, in case a cause ever points back at its error.
  for (let depth = 0; current !== undefined && depth < 5; depth++) {
    parts.push(current instanceof Error ? current.message : String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}

/** Logs one error line: `what` (when given), then the error and its causes. */
export function logError(error: unknown, what?: string): void {
  console.error(what ? `${what}: ${describe(error)}` : describe(error));
}

/** Lets the task run on without waiting for it, and logs its failure with `logError`. */
export function logFailure(task: Promise<unknown>, what?: string): void {
  task.catch((error: unknown) => logError(error, what));
}
