// Every write of the tool goes through here: in batches of at most 500 writes and at most
// MAX_BATCH_BYTES, each batch answered within a deadline, and every write able to tell from
// its document afterwards whether it landed, so a batch that got no answer is read back
// before it is counted.
import { isDeepStrictEqual } from 'node:util';

import {
  FieldPath,
  FieldValue,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { errorText } from '../../src/models/error_text';
import {
  EXIT_INTERRUPTED,
  EXIT_PROBLEMS,
  Interrupted,
  NoAnswer,
  exitCodeOf,
  grpcCode,
  writeFailure,
} from './errors';
import { MAX_BATCH_BYTES, documentBytes } from './limits';
import { count, plural } from './output';

export const BATCH_LIMIT = 500;

/**
 * How long one batch, or one read, may go without an answer. A batch answers in well under a
 * second from Firestore and from the emulator (half a second at most for 500 tips on a busy
 * machine), and at most 2 MiB are on their way at once, 17 s on a 1 Mbit/s uplink; the client
 * itself would retry a lost link for ten minutes.
 */
export const DEADLINE_MS = 30_000;

/** Batches in flight at once: a publish of thousands of tips waits on round trips, not work. */
export const PARALLEL_BATCHES = 4;

/**
 * Sends one batch to the database. The commands take it as a parameter, so a test can stop or
 * hold a run at a chosen batch.
 */
export type CommitBatch = (batch: WriteBatch) => Promise<unknown>;

export const commitBatch: CommitBatch = (batch) => batch.commit();

/** One document's write, and how to tell from the document afterwards what became of it. */
export type Write = {
  readonly ref: DocumentReference;
  /** The size of the document it sets, if it sets one. */
  readonly bytes: number;
  apply(batch: WriteBatch): void;
  /** The document as it is now shows this write done. */
  landed(now: DocumentSnapshot): boolean;
  /** The document is no longer as it was read: the write's condition cannot hold. */
  moved(now: DocumentSnapshot): boolean;
};

/** The settings a command's writes run with. */
export type WriteSettings = {
  readonly commit?: CommitBatch;
  /** Per batch, and per read-back. */
  readonly deadlineMs?: number;
  /** Ctrl-C: no further batch starts; those sent are waited for. */
  readonly signal?: AbortSignal;
};

export type WriteOptions = WriteSettings & {
  /** Called after each batch with the count of writes done so far. */
  readonly onCommitted?: (done: number) => void;
  readonly concurrency?: number;
};

/** What became of the writes. */
export type Committed = {
  readonly written: readonly Write[];
  /** Refused because the document changed after it was read; left as it is. */
  readonly moved: readonly Write[];
  /** Refused because the document already held exactly what they would write. */
  readonly already: readonly Write[];
};

/** The run stopped before every write was sent: a failure, a dead link, or Ctrl-C. */
export class WriteStopped extends Error {
  override name = 'WriteStopped';

  constructor(
    /** The failure, or null when Ctrl-C stopped it. */
    readonly failure: unknown,
    readonly done: Committed,
    /** Sent, but no answer and no read-back told whether they landed. */
    readonly unknown: readonly Write[],
  ) {
    super(failure === null ? 'Interrupted.' : String((failure as Error)?.message ?? failure));
  }

  get interrupted(): boolean {
    return this.failure === null;
  }
}

// Requests given up on that the client still retries.
const givenUp = new Set<Promise<unknown>>();

/**
 * True while a request given up on is still under way. Closing the client then would make its
 * own retries fail with nobody to hear them: a process that ends does better to just end.
 */
export function anyGivenUp(): boolean {
  return givenUp.size > 0;
}

/** Resolves once every request given up on has settled. */
export async function givenUpSettled(): Promise<void> {
  while (givenUp.size > 0) await Promise.allSettled([...givenUp]);
}

/** The promise, or NoAnswer after `ms` (if given), or Interrupted when the signal fires first. */
export function withDeadline<T>(
  promise: Promise<T>,
  ms: number | undefined,
  what: string,
  signal?: AbortSignal,
): Promise<T> {
  // A promise given up on may still fail later: that is no news to anyone.
  promise.catch(() => undefined);
  return new Promise<T>((resolve, reject) => {
    const timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            givenUp.add(promise);
            promise.finally(() => givenUp.delete(promise)).catch(() => undefined);
            reject(new NoAnswer(`No answer from the database ${what} within ${ms / 1000} s.`));
          }, ms);
    const interrupt = () => reject(new Interrupted('Interrupted: nothing was written.'));
    signal?.addEventListener('abort', interrupt, { once: true });
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', interrupt);
    };
    promise.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
    if (signal?.aborted) interrupt();
  });
}

/** The writes in batches of at most BATCH_LIMIT writes and MAX_BATCH_BYTES. */
export function batchesOf(writes: readonly Write[]): Write[][] {
  const batches: Write[][] = [];
  let current: Write[] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = write.bytes;
    if (current.length === BATCH_LIMIT || (current.length > 0 && bytes + size > MAX_BATCH_BYTES)) {
      batches.push(current);
      current = [];
      bytes = 0;
    }
    current.push(write);
    bytes += size;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

// The database refused the batch whole, because of a document's state: none of it landed.
const REFUSED_FOR_A_DOCUMENT = new Set([
  5 /* NOT_FOUND */, 6 /* ALREADY_EXISTS */, 9 /* FAILED_PRECONDITION */,
]);
// Refused whole for another reason: none of it landed either.
const REFUSED = new Set([
  3 /* INVALID_ARGUMENT */, 7 /* PERMISSION_DENIED */, 8 /* RESOURCE_EXHAUSTED */, 10 /* ABORTED */,
  11 /* OUT_OF_RANGE */, 12 /* UNIMPLEMENTED */, 16 /* UNAUTHENTICATED */,
]);

/**
 * Commits the writes, at most `concurrency` batches at a time. A batch refused because a
 * document changed since it was read is sent again without that write; a batch that got no
 * answer is read back; the first batch that fails otherwise stops the run, as Ctrl-C does,
 * once the batches already sent have answered: WriteStopped says what landed.
 */
export async function commitInBatches(
  db: Firestore,
  writes: readonly Write[],
  {
    onCommitted = () => undefined,
    commit = commitBatch,
    deadlineMs = DEADLINE_MS,
    signal,
    concurrency = 1,
  }: WriteOptions = {},
): Promise<Committed> {
  const batches = batchesOf(writes);
  const written: Write[] = [];
  const moved: Write[] = [];
  const already: Write[] = [];
  const unknown: Write[] = [];
  let failure: unknown;
  let failed = false;
  const stop = (error: unknown) => {
    if (!failed) failure = error;
    failed = true;
  };
  const landed = (part: readonly Write[]) => {
    written.push(...part);
    onCommitted(written.length);
  };
  const readBack = async (part: readonly Write[]) =>
    withDeadline(
      db.getAll(...part.map((write) => write.ref)),
      deadlineMs,
      'to the read-back of a batch',
    );

  const send = async (batch: readonly Write[]) => {
    let part = batch;
    while (part.length > 0) {
      const pending = db.batch();
      try {
        for (const write of part) write.apply(pending);
      } catch (error) {
        // Refused before anything was sent.
        return stop(error);
      }
      let error: unknown;
      try {
        await withDeadline(commit(pending), deadlineMs, 'to a batch of writes');
        landed(part);
        return;
      } catch (caught) {
        error = caught;
      }
      const code = grpcCode(error);
      if (code !== undefined && REFUSED.has(code)) return stop(error);
      let now: DocumentSnapshot[];
      try {
        now = await readBack(part);
      } catch {
        // Refused whole, so nothing of it landed; otherwise no one can say.
        if (code === undefined || !REFUSED_FOR_A_DOCUMENT.has(code)) unknown.push(...part);
        return stop(error);
      }
      if (code !== undefined && REFUSED_FOR_A_DOCUMENT.has(code)) {
        // Nothing of it landed: leave out what changed meanwhile, and send the rest again.
        const same = part.filter((write, n) => write.landed(now[n]!));
        const changed = part.filter((write, n) => !same.includes(write) && write.moved(now[n]!));
        if (same.length + changed.length === 0) return stop(error);
        already.push(...same);
        moved.push(...changed);
        part = part.filter((write) => !same.includes(write) && !changed.includes(write));
        continue;
      }
      // No answer, or a lost one: the documents tell.
      const done = part.filter((write, n) => write.landed(now[n]!));
      if (done.length > 0) landed(done);
      if (done.length === part.length) return;
      // A batch still on its way may land after this read: that is unknown, not failed.
      if (error instanceof NoAnswer) unknown.push(...part.filter((write) => !done.includes(write)));
      return stop(error);
    }
  };

  // At most `concurrency` batches and MAX_BATCH_BYTES on their way at once (one batch may be
  // more), so that even a slow uplink carries each batch within its deadline.
  const sending = new Set<Promise<void>>();
  let bytes = 0;
  let next = 0;
  while (!failed && !signal?.aborted && next < batches.length) {
    const batch = batches[next]!;
    const size = batch.reduce((sum, write) => sum + write.bytes, 0);
    if (sending.size >= concurrency || (sending.size > 0 && bytes + size > MAX_BATCH_BYTES)) {
      await Promise.race(sending);
      continue;
    }
    next++;
    bytes += size;
    const sent: Promise<void> = send(batch).finally(() => {
      sending.delete(sent);
      bytes -= size;
    });
    sending.add(sent);
  }
  await Promise.all(sending);
  const result = { written, moved, already };
  if (failed) throw new WriteStopped(failure, result, unknown);
  if (next < batches.length) throw new WriteStopped(null, result, unknown);
  return result;
}

/** Numbers read back as bigint equal the same whole number written as a number. */
function sameValue(a: unknown, b: unknown): boolean {
  const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v);
  return isDeepStrictEqual(whole(a), whole(b));
}

/** The document holds exactly these fields and no others. */
export function holdsExactly(now: DocumentSnapshot, data: DocumentData): boolean {
  const stored = now.data();
  if (!stored) return false;
  const keys = Object.keys(data);
  return (
    Object.keys(stored).length === keys.length &&
    keys.every((key) => key in stored && sameValue(stored[key], data[key]))
  );
}

const unchangedSince = (read: DocumentSnapshot) => (now: DocumentSnapshot) =>
  now.exists === read.exists &&
  (!read.exists || Boolean(now.updateTime && read.updateTime?.isEqual(now.updateTime)));

/** Sets a document whole, whatever it held: the seeder's write. */
export function setWrite(ref: DocumentReference, data: DocumentData): Write {
  return {
    ref,
    bytes: documentBytes(ref.path, data),
    apply: (batch) => batch.set(ref, data),
    landed: (now) => holdsExactly(now, data),
    moved: () => false,
  };
}

/** Creates a document that was not there when read; refused if it is there by now. */
export function createWrite(ref: DocumentReference, data: DocumentData): Write {
  return {
    ref,
    bytes: documentBytes(ref.path, data),
    apply: (batch) => batch.create(ref, data),
    landed: (now) => holdsExactly(now, data),
    moved: (now) => now.exists,
  };
}

/** Replaces the document read with `data`, whole, only if it is unchanged since that read. */
export function replaceWrite(read: DocumentSnapshot, data: DocumentData): Write {
  if (!read.updateTime) return createWrite(read.ref, data);
  const lastUpdateTime = read.updateTime;
  const removed = Object.keys(read.data() ?? {}).filter((key) => !(key in data));
  const fields: unknown[] = [
    ...Object.entries(data).flatMap(([key, value]) => [new FieldPath(key), value]),
    ...removed.flatMap((key) => [new FieldPath(key), FieldValue.delete()]),
  ];
  return {
    ref: read.ref,
    bytes: documentBytes(read.ref.path, data),
    apply: (batch) => {
      const [first, value, ...more] = fields as [FieldPath, unknown, ...unknown[]];
      batch.update(read.ref, first, value, ...more, { lastUpdateTime });
    },
    landed: (now) => holdsExactly(now, data),
    moved: (now) => !unchangedSince(read)(now),
  };
}

/** Sets some fields of the document read, only if it is unchanged since that read. */
export function updateWrite(read: DocumentSnapshot, fields: DocumentData): Write {
  const lastUpdateTime = read.updateTime;
  if (!lastUpdateTime) throw new Error(`${read.ref.path} was not there to update`);
  return {
    ref: read.ref,
    bytes: 0,
    apply: (batch) => batch.update(read.ref, fields, { lastUpdateTime }),
    landed: (now) => {
      const stored = now.data();
      return (
        Boolean(stored) && Object.keys(fields).every((key) => sameValue(stored?.[key], fields[key]))
      );
    },
    moved: (now) => !unchangedSince(read)(now),
  };
}

/** Deletes the document read, only if it is unchanged since that read. */
export function deleteWrite(read: DocumentSnapshot): Write {
  const lastUpdateTime = read.updateTime;
  return {
    ref: read.ref,
    bytes: 0,
    apply: (batch) =>
      lastUpdateTime ? batch.delete(read.ref, { lastUpdateTime }) : batch.delete(read.ref),
    landed: (now) => !now.exists,
    moved: (now) => !unchangedSince(read)(now),
  };
}

export type TipDocument = { readonly docId: string; readonly data: DocumentData };

/** The write that sets a tip's document whole under its id, replacing what was there. */
export function tipWrite(collection: CollectionReference, tip: TipDocument): Write {
  return setWrite(collection.doc(tip.docId), tip.data);
}

/** Writes each document whole under its id (replacing what was there): the seeder and tests. */
export function writeTips(
  db: Firestore,
  feed: string,
  tips: readonly TipDocument[],
  options?: WriteOptions,
): Promise<Committed> {
  const collection = db.collection(feed);
  const writes = tips.map((tip) => tipWrite(collection, tip));
  return commitInBatches(db, writes, options);
}

/** What a command prints and returns when its writes stopped before the end. */
export function stoppedReport(stopped: WriteStopped, total: number, noun = 'tip') {
  const written = stopped.done.written.length;
  const unknown = stopped.unknown.length;
  const error = stopped.interrupted ? 'Interrupted.' : errorText(writeFailure(stopped.failure));
  const more =
    unknown === 0
      ? ''
      : `, and ${count(unknown)} more sent without an answer (they may have landed)`;
  const lines = [
    error,
    `${count(written)} of ${plural(total, noun)} written${more}; run the same command again to finish.`,
  ];
  const exitCode = stopped.interrupted
    ? EXIT_INTERRUPTED
    : written + unknown > 0
      ? EXIT_PROBLEMS
      : exitCodeOf(writeFailure(stopped.failure));
  return { lines, exitCode, written, unknown, error };
}
