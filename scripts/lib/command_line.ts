// The scripts' command lines, all read the same way (commander): `--name value` and
// `--name=value`, values checked as they are read, and an unknown option, a stray argument or
// a refused value ended with the message and the usage line (exit code 2; `--help` exits 0).
import { isIPv4 } from 'node:net';

import { Command, CommanderError, InvalidArgumentError } from 'commander';

import { isIsoDate } from '../../src/models/local_date';

/** The exit code of a command line a script refuses. */
export const USAGE_ERROR_EXIT_CODE = 2;

/**
 * A script's command, `name` being how it is run (`npm run seed --`). Its mistakes print the
 * message and the usage line, then throw commander's error: `parseOrExit` ends the process.
 */
export function scriptCommand(name: string, description: string): Command {
  const command = new Command(name)
    .description(description)
    .helpOption('-h, --help', 'show this help')
    .allowExcessArguments(false)
    .exitOverride();
  // The usage line as commander writes it once every option and argument is declared.
  return command.configureOutput({
    outputError: (text, write) => write(`${text}${usageLine(command)}\n`),
  });
}

/** `Usage: npm run seed -- [options] (--help lists them)`. */
export function usageLine(command: Command): string {
  return `Usage: ${command.name()} ${command.usage()} (--help lists them)`;
}

/**
 * The options of `argv` (the arguments after the script), or the process ends: 0 after
 * --help, 2 after a usage error (already printed).
 */
export function parseOrExit<T extends object>(
  command: Command,
  argv: readonly string[] = process.argv.slice(2),
): T {
  try {
    return command.parse([...argv], { from: 'user' }).opts<T>();
  } catch (error) {
    if (!(error instanceof CommanderError)) throw error;
    process.exit(error.exitCode === 0 ? 0 : USAGE_ERROR_EXIT_CODE);
  }
}

/** A port number; `min` 0 where 0 means "any free one". */
export function portNumber(min = 1): (text: string) => number {
  return (text) => {
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < min || port > 65535) {
      throw new InvalidArgumentError(`a port is a whole number from ${min} to 65535.`);
    }
    return port;
  };
}

/** An IPv4 address to listen on, such as 127.0.0.1 or 0.0.0.0 (every interface). */
export function listenAddress(text: string): string {
  if (!isIPv4(text)) {
    throw new InvalidArgumentError('give an IPv4 address, such as 127.0.0.1 or 0.0.0.0.');
  }
  return text;
}

/** True for addresses only this machine can reach. */
export function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

/** A number above zero (a duration, a count); `whole` refuses fractions. */
export function positive(whole: boolean): (text: string) => number {
  return (text) => {
    const number = Number(text);
    if (text.trim() === '' || !Number.isFinite(number) || number <= 0) {
      throw new InvalidArgumentError('a number above 0');
    }
    if (whole && !Number.isInteger(number)) throw new InvalidArgumentError('a whole number');
    return number;
  };
}

/** Comma-separated names, each one of `allowed`. */
export function oneOf<T extends string>(allowed: readonly T[]): (text: string) => T[] {
  return (text) => {
    const names = text.split(',').map((name) => name.trim());
    const unknown = names.filter((name) => !allowed.includes(name as T));
    if (unknown.length > 0) {
      throw new InvalidArgumentError(`one or more of ${allowed.join(', ')}`);
    }
    return names as T[];
  };
}

/** A calendar date, `YYYY-MM-DD`, that exists. */
export function isoDateArgument(text: string): string {
  if (!isIsoDate(text)) throw new InvalidArgumentError('a date YYYY-MM-DD, like 2026-12-31');
  return text;
}
