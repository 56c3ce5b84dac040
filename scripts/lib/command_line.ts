// The scripts' command lines, all read the same way: `--name value` and `--name=value`, and
// an unknown option or a stray argument refused with the usage line.
import { Command, InvalidArgumentError } from 'commander';

/** A script's command, `usage` being how it is run (`npm run seed --`). */
export function scriptCommand(usage: string, description: string): Command {
  const command = new Command(usage).description(description).allowExcessArguments(false);
  // The usage line as commander writes it once every option and argument is declared.
  return command.configureOutput({
    outputError: (text, write) =>
      write(`${text}Usage: ${command.name()} ${command.usage()} (--help lists them)\n`),
  });
}

/** A calendar date, `YYYY-MM-DD`, that exists. */
export function isoDateArgument(value: string): string {
  const [year, month, day] = value.split('-').map(Number);
  const date = new Date(Date.UTC(year ?? NaN, (month ?? NaN) - 1, day ?? NaN));
  // Date.UTC rolls 2026-02-30 over into March: only a real date reads back the same.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || date.toISOString().slice(0, 10) !== value) {
    throw new InvalidArgumentError('a date YYYY-MM-DD, like 2026-12-31');
  }
  return value;
}
