// Polling instead of fixed sleeps, for every test layer that waits on something outside it.

type Falsy = false | 0 | '' | null | undefined;

/**
 * Polls until check() gives a truthy value and resolves with it. After the timeout it throws,
 * naming what it waited for, the last error check() raised, and what show() reports.
 */
export async function waitFor<T>(
  check: () => T,
  timeoutMs = 10_000,
  what = 'the condition',
  show: () => unknown = () => undefined,
): Promise<Exclude<Awaited<T>, Falsy>> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as Exclude<Awaited<T>, Falsy>;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const cause = lastError === undefined ? '' : `: ${String(lastError)}`;
      const seen = show();
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}${cause}` +
          (seen === undefined ? '' : `; last seen: ${JSON.stringify(seen)}`),
      );
    }
    await new Promise((tick) => setTimeout(tick, 20));
  }
}
