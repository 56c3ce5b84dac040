// The benchmarks' command-line options, given as --name=value.

/** The value of --name=value, or undefined when the option is not given. */
export function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}
