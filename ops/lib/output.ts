import { randomUUID } from 'node:crypto';

// Text for people, one JSON document for scripts, and a progress line only on a terminal.

/** The part of a stream the output needs; process.stdout and process.stderr are ones. */
export type Stream = { write(text: string): unknown; readonly isTTY?: boolean };

const PROGRESS_AFTER_MS = 1_000;
const REDRAW_EVERY_MS = 100;

/**
 * One line on stderr, drawn over itself, for work that takes longer than a second. It only
 * draws when both streams are a terminal, so nothing of it reaches a file or a pipe.
 */
export class Progress {
  private text = '';
  private drawn = false;
  private lastDraw = 0;
  private readonly timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly stream: Stream,
    readonly enabled: boolean,
    private readonly now: () => number = Date.now,
    private readonly startedAt: number = now(),
  ) {
    if (enabled) {
      // Draws the latest text even while one slow request gives no news.
      this.timer = setInterval(() => this.draw(), REDRAW_EVERY_MS);
      this.timer.unref?.();
    }
  }

  update(text: string): void {
    this.text = text;
    this.draw();
  }

  private draw(): void {
    if (!this.enabled || !this.text) return;
    const now = this.now();
    if (now - this.startedAt < PROGRESS_AFTER_MS || now - this.lastDraw < REDRAW_EVERY_MS) return;
    this.lastDraw = now;
    this.stream.write(`\r\x1b[K${this.text}`);
    this.drawn = true;
  }

  /** Takes the line away, so that what is printed next starts on a clean line. */
  clear(): void {
    if (this.drawn) this.stream.write('\r\x1b[K');
    this.drawn = false;
    this.lastDraw = 0;
  }

  stop(): void {
    this.clear();
    this.text = '';
    if (this.timer) clearInterval(this.timer);
  }
}

export class Output {
  readonly progress: Progress;

  constructor(
    readonly json: boolean,
    private readonly stdout: Stream,
    private readonly stderr: Stream,
  ) {
    this.progress = new Progress(stderr, !json && Boolean(stdout.isTTY && stderr.isTTY));
  }

  /** A line of the text report; nothing in --json mode. */
  line(text = ''): void {
    if (this.json) return;
    this.progress.clear();
    this.stdout.write(`${text}\n`);
  }

  /**
   * A line about the run rather than its result (where it connects, what was not sent), on
   * stderr, so that what a command prints as data can go to a file; nothing in --json mode.
   */
  status(text: string): void {
    if (this.json) return;
    this.progress.clear();
    this.stderr.write(`${text}\n`);
  }

  /** The one JSON document of --json mode; nothing in text mode. */
  document(value: unknown): void {
    this.progress.stop();
    if (this.json) this.stdout.write(`${toJson(value)}\n`);
  }
}

/** JSON with bigint values written as their exact digits. */
export function toJson(value: unknown): string {
  // A marker no text in the data can hold: it is made up anew for each call.
  const marker = `bigint-${randomUUID()}:`;
  const marked = JSON.stringify(
    value,
    (_key, item: unknown) => (typeof item === 'bigint' ? `${marker}${item}` : item),
    2,
  );
  return marked.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1');
}

/** A count as people read it: 1,201. */
export const count = (n: number) => n.toLocaleString('en-US');

/** A count with its noun: "1 tip", "2 tips". */
export const plural = (n: number, one: string, many = `${one}s`) =>
  `${count(n)} ${n === 1 ? one : many}`;

/** How many rows or documents a line names before it says "…". */
export const PLACES_SHOWN = 5;

/** "rows 2, 3, 4, 5, 6, …": the first few of a list of places, with their noun. */
export function placeList(places: readonly (string | number)[], one = 'row', many = `${one}s`) {
  const more = places.length > PLACES_SHOWN ? ', …' : '';
  const noun = places.length === 1 ? one : many;
  return `${noun} ${places.slice(0, PLACES_SHOWN).join(', ')}${more}`;
}
