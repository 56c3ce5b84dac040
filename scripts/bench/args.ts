// The benchmarks' command-line options, through commander: `--name value` and `--name=value`,
// numbers checked, unknown options refused with the usage line.
import { Command, InvalidArgumentError } from 'commander';

/** A number above zero (a duration, a count); `whole` refuses fractions. */
export function positive(whole: boolean) {
  return (value: string): number => {
    const number = Number(value);
    if (value.trim() === '' || !Number.isFinite(number) || number <= 0) {
      throw new InvalidArgumentError('a number above 0');
    }
    if (whole && !Number.isInteger(number)) throw new InvalidArgumentError('a whole number');
    return number;
  };
}

/** Comma-separated names, each one of `allowed`. */
export function oneOf<T extends string>(allowed: readonly T[]) {
  return (value: string): T[] => {
    const names = value.split(',').map((name) => name.trim());
    const unknown = names.filter((name) => !allowed.includes(name as T));
    if (unknown.length > 0 || names.length === 0) {
      throw new InvalidArgumentError(`one or more of ${allowed.join(', ')}`);
    }
    return names as T[];
  };
}

/** Parses `argv` (process.argv without node and the script) or exits with the usage line. */
export function parseOptions<T>(command: Command, argv: readonly string[]): T {
  command.showHelpAfterError().allowExcessArguments(false);
  command.parse([...argv], { from: 'user' });
  return command.opts() as T;
}
