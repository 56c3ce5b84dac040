// What the bench's in-page scripts expose on window, shared by the Node side and the pages.
// Every time is performance.timeOrigin + performance.now() of the page, in milliseconds.

/** A DOM change the watcher waited for, and the end of the frame that drew it. */
export type PaintTimes = {
  /** Start of the first network message the page handled after arming (see watch.ts). */
  readonly arrival: number | null;
  /** When the page's listener got the snapshot: the SDK's part ends here. */
  readonly snapshot: number | null;
  /** The mutation callback that first saw the awaited change. */
  readonly mutation: number;
  /** First task after the rendering step of the next animation frame. */
  readonly painted: number;
};

export type Watcher = {
  /** The page clock; what every other time is on. */
  now(): number;
  /** Called by a listener of the page's own as it gets a snapshot. */
  noteSnapshot(): void;
  /** Waits for `count` elements to match the selector; arrival counts from this call. */
  expectCount(selector: string, count: number): void;
  /** Waits for the text to show up in the page (added nodes or changed text). */
  expectText(text: string): void;
  /** The times of what the last expect call waited for, once it has been drawn. */
  result(): Promise<PaintTimes>;
  /** Median interval of the next `frames` animation frames. */
  frameInterval(frames: number): Promise<number>;
  /**
   * The start of the first stretch of `stretchMs` in which no two frames were more than
   * `maxGapMs` apart: when the page runs smoothly again. Null if none began within `timeoutMs`.
   */
  whenSmooth(stretchMs: number, maxGapMs: number, timeoutMs: number): Promise<number | null>;
};

export type EmulatorAddress = {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
};

/** Where the floor's SDK keeps what it has read: memory, or IndexedDB shared by tabs or not. */
export type FloorCache = 'memory' | 'multi-tab' | 'single-tab';

export type FloorPage = {
  /** The bare JS SDK on the emulator; call once before anything else. */
  connect(address: EmulatorAddress, cache: FloorCache): void;
  /** A bare listener on the feed's query that only notes when documents come and go. */
  listen(feed: string): void;
  /** Documents in the listened feed's latest snapshot. */
  size(): number;
  /** Waits for a snapshot whose documents are exactly these ids. */
  expectIds(docIds: readonly string[]): void;
  /** Waits for a snapshot that holds the document (present) or no longer does. */
  expectDoc(docId: string, present: boolean): void;
  /** When the snapshot the last expectDoc waited for was received. */
  docResult(): Promise<number>;
  /** Renders the feed with plain DOM calls on every snapshot, like the app's list pages. */
  render(feed: string, layout: 'tips' | 'section'): void;
};

declare global {
  interface Window {
    kvWatch?: Watcher;
    kvFloor?: FloorPage;
  }
}
