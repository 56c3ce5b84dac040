/** What went wrong, in its own words: an Error's message without its class name. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
