/** Runs each part in a task of its own, in order, so that the page can draw between them. */
export async function runInTasks(parts: readonly (() => unknown)[]): Promise<void> {
  for (const part of parts) {
    await new Promise<void>((go) => setTimeout(go));
    part();
  }
}
