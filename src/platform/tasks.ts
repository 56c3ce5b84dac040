/** A run of parts a task each: `done` once the last has run (or one has thrown), `stop` ends it. */
export type TaskRun = { readonly done: Promise<void>; stop(): void };

/**
 * Runs each part in a task of its own, in order, so that the page can draw between them; each
 * task is set when the one before has run, so stopping leaves none behind.
 */
export function runInTasks(parts: readonly (() => unknown)[]): TaskRun {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((finish, fail) => {
    let next = 0;
    const step = () => {
      timer = setTimeout(() => {
        try {
          parts[next++]!();
        } catch (error) {
          fail(error);
          return;
        }
        if (next < parts.length) step();
        else finish();
      });
    };
    if (parts.length > 0) step();
    else finish();
  });
  return { done, stop: () => clearTimeout(timer) };
}
