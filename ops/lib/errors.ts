// What went wrong decides the exit code: 1 for the data or a refused write, 2 for the
// command line or the connection.
import { errorText } from '../../src/models/error_text';

export const EXIT_CLEAN = 0;
export const EXIT_PROBLEMS = 1;
export const EXIT_USAGE = 2;
/** Ctrl-C, as a shell reports a process that SIGINT ended. */
export const EXIT_INTERRUPTED = 130;

/** The command line asks for something the tool cannot do. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The database could not be reached, or would not let us in. */
export class ConnectionError extends Error {
  override name = 'ConnectionError';
}

/** The data does not allow what was asked (a tip not found, found twice, or broken). */
export class DataProblem extends Error {
  override name = 'DataProblem';
}

/** The database refused a write. */
export class WriteRefused extends Error {
  override name = 'WriteRefused';
}

/** A batch or a read that did not answer within its deadline. */
export class NoAnswer extends Error {
  override name = 'NoAnswer';
}

/** Ctrl-C while the tool was reading, before anything was written. */
export class Interrupted extends Error {
  override name = 'Interrupted';
}

// gRPC status codes that mean the database was not reached or did not know us.
const UNREACHED = new Set([
  4 /* DEADLINE_EXCEEDED */, 14 /* UNAVAILABLE */, 16 /* UNAUTHENTICATED */,
]);

/** The gRPC status code the database client put on an error, if any. */
export function grpcCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

function isCredentialsProblem(error: unknown): boolean {
  return /default credentials|invalid_grant|Could not refresh access token/i.test(errorText(error));
}

/** An error met while reading: the database was not reached or refused us. */
export function readFailure(error: unknown): Error {
  if (error instanceof UsageError || error instanceof ConnectionError) return error;
  if (error instanceof Interrupted || error instanceof DataProblem) return error;
  if (grpcCode(error) === 7 /* PERMISSION_DENIED */) {
    return new ConnectionError(`Reading was refused: ${errorText(error)}`);
  }
  return new ConnectionError(`Could not read from the database: ${errorText(error)}`);
}

/** An error met while writing: a refusal, unless the database was never reached. */
export function writeFailure(error: unknown): Error {
  if (error instanceof UsageError || error instanceof ConnectionError) return error;
  if (error instanceof DataProblem || error instanceof WriteRefused) return error;
  if (error instanceof Interrupted) return error;
  const code = grpcCode(error);
  if (
    error instanceof NoAnswer ||
    (code !== undefined && UNREACHED.has(code)) ||
    isCredentialsProblem(error)
  ) {
    return new ConnectionError(`Could not reach the database to write: ${errorText(error)}`, {
      cause: error,
    });
  }
  return new WriteRefused(`The database refused the write: ${errorText(error)}`, { cause: error });
}

export function exitCodeOf(error: unknown): number {
  if (error instanceof Interrupted) return EXIT_INTERRUPTED;
  return error instanceof WriteRefused || error instanceof DataProblem ? EXIT_PROBLEMS : EXIT_USAGE;
}
