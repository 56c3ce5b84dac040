// Value checks for the scripts' command lines (commander).
import { isIPv4 } from 'node:net';

import { Command, CommanderError, InvalidArgumentError } from 'commander';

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

/** A command whose mistakes print the error and the usage line, then throw. */
export function scriptCommand(name: string, description: string): Command {
  return new Command(name)
    .description(description)
    .helpOption('-h, --help', 'show this help')
    .showHelpAfterError(`Usage: ${name} [options]  (--help lists them)`)
    .allowExcessArguments(false)
    .exitOverride();
}

/** The options, or the process ends: 0 after --help, 2 after a usage error (already printed). */
export function parseOrExit<T extends object>(command: Command, argv: readonly string[]): T {
  try {
    return command.parse(argv, { from: 'user' }).opts<T>();
  } catch (error) {
    if (!(error instanceof CommanderError)) throw error;
    process.exit(error.exitCode === 0 ? 0 : 2);
  }
}
