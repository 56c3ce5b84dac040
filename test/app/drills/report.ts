/** Prints a drill's figures as a few plain lines, apart from Jest's own output. */
export function report(drill: string, lines: readonly string[]): void {
  process.stdout.write(`\n[drill] ${drill}\n${lines.map((line) => `  ${line}\n`).join('')}`);
}
