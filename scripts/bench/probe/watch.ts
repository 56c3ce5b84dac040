// Runs in every bench page before the page's own scripts (playwright addInitScript). It sees
// when a change reaches the page, when the page's listener gets the snapshot and when the
// result has been drawn, without touching the page's code.
import type { PaintTimes, Watcher } from './api';

const now = () => performance.timeOrigin + performance.now();

let armed = false;
let arrival: number | null = null;
let snapshot: number | null = null;

function noteArrival() {
  if (!armed || arrival !== null) return;
  arrival = now();
  // Marks place the moment in a trace of the page, should one be running.
  performance.mark('kv-arrival');
}

function noteSnapshot() {
  if (!armed || snapshot !== null) return;
  snapshot = now();
  performance.mark('kv-snapshot');
}

// Firestore's web client reads its Listen stream (WebChannel) with fetch and a stream
// reader, or with XMLHttpRequest when it falls back to long polling. Either way the time is
// taken as the page starts to handle a chunk, before the client's own code sees it.
const LISTEN = '/google.firestore.v1.Firestore/Listen/';
const listenBodies = new WeakSet<ReadableStream>();
const listenReaders = new WeakSet<object>();

const nativeFetch = window.fetch;
window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
  const url = input instanceof Request ? input.url : String(input);
  const response = nativeFetch.call(window, input as RequestInfo, init);
  if (!url.includes(LISTEN)) return response;
  return response.then((answer) => {
    if (answer.body) listenBodies.add(answer.body);
    return answer;
  });
};

const nativeGetReader = ReadableStream.prototype.getReader;
ReadableStream.prototype.getReader = function (this: ReadableStream, options?: never) {
  const reader = nativeGetReader.call(this, options);
  if (listenBodies.has(this)) listenReaders.add(reader);
  return reader;
} as typeof nativeGetReader;

const nativeRead = ReadableStreamDefaultReader.prototype.read;
ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
  const chunk = nativeRead.call(this);
  // Attached before the caller gets the promise, so this reaction runs first.
  if (listenReaders.has(this))
    chunk.then(
      (read) => !read.done && noteArrival(),
      () => undefined,
    );
  return chunk;
} as typeof nativeRead;

const NativeXhr = window.XMLHttpRequest;
class TimedXhr extends NativeXhr {
  private listen = false;
  constructor() {
    super();
    // Added in the constructor, so it runs before any handler the client sets later.
    this.addEventListener('readystatechange', () => {
      if (this.listen && this.readyState >= 3) noteArrival();
    });
  }
  override open(method: string, url: string | URL, ...rest: [boolean?, string?, string?]) {
    this.listen = String(url).includes(LISTEN);
    // @ts-expect-error the native overloads take 2 or 5 arguments
    super.open(method, url, ...rest);
  }
}
window.XMLHttpRequest = TimedXhr;

// The app's listener decodes a snapshot into tip records as soon as it gets it, and each
// record freezes itself: the first tip frozen after arming is the app getting the snapshot.
// The floor page says so itself (kvWatch.noteSnapshot).
const nativeFreeze = Object.freeze;
Object.freeze = function <T>(value: T): Readonly<T> {
  if (armed && snapshot === null && typeof value === 'object' && value !== null) {
    if ('uploadTime' in value && 'homeTeam' in value) noteSnapshot();
  }
  return nativeFreeze(value);
} as typeof Object.freeze;

/** The end of the next frame: a message posted from requestAnimationFrame runs after it renders. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        resolve(now());
        performance.mark('kv-painted');
      };
      channel.port2.postMessage(null);
    });
  });
}

function watchMutations(
  options: MutationObserverInit,
  seen: (records: MutationRecord[]) => boolean,
): Promise<PaintTimes> {
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      const mutation = now();
      if (!seen(records)) return;
      observer.disconnect();
      const times = { arrival, snapshot, mutation };
      armed = false;
      void afterNextPaint().then((painted) => resolve({ ...times, painted }));
    });
    observer.observe(document, { subtree: true, ...options });
  });
}

function holds(node: Node, text: string): boolean {
  return (node.textContent ?? '').includes(text);
}

let pending: Promise<PaintTimes> = Promise.reject(new Error('nothing expected yet'));
pending.catch(() => undefined);

function arm() {
  armed = true;
  arrival = null;
  snapshot = null;
}

const watcher: Watcher = {
  now,
  noteSnapshot,
  expectCount(selector, count) {
    arm();
    pending = watchMutations(
      { childList: true },
      () => document.querySelectorAll(selector).length >= count,
    );
  },
  expectText(text) {
    arm();
    pending = watchMutations({ childList: true, characterData: true }, (records) =>
      records.some((record) =>
        record.type === 'characterData'
          ? holds(record.target, text)
          : Array.from(record.addedNodes).some((node) => holds(node, text)),
      ),
    );
  },
  result: () => pending,
  async frameInterval(frames) {
    const stamps: number[] = [];
    for (let i = 0; i <= frames; i++) {
      stamps.push(await new Promise<number>((resolve) => requestAnimationFrame(resolve)));
    }
    const gaps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
    gaps.sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length / 2)] ?? NaN;
  },
  whenSmooth(stretchMs, maxGapMs, timeoutMs) {
    const began = now();
    return new Promise((resolve) => {
      let last = now();
      let stretch = last;
      const frame = () => {
        const at = now();
        if (at - last > maxGapMs) stretch = at;
        last = at;
        if (at - stretch >= stretchMs) resolve(stretch);
        else if (at - began > timeoutMs) resolve(null);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  },
};
window.kvWatch = watcher;
