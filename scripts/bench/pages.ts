// Opening the app and the floor pages, and reading their clocks and heaps.
import type { BrowserContext, Page } from 'playwright-core';

import { parseEmulatorHost } from '../../src/config/backend_settings';
import { newPhoneContext, openShell } from '../lib/browser';
import type { EmulatorAddress, FloorCache, PaintTimes } from './probe/api';
import type { Bench } from './setup';

export const CARD = '[data-testid="odd-item"]';

// The global performance, not node:perf_hooks': functions passed to page.evaluate name it
// too, and must not be rewritten to an import the page does not have.
/** This process's clock on the pages' scale: epoch milliseconds, sub-millisecond resolution. */
export function nodeNow(): number {
  return performance.timeOrigin + performance.now();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

export type BenchPage = {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Page clock minus this process's clock, measured over the shortest round trip. */
  offset(): Promise<number>;
  close(): Promise<void>;
};

/** One page in a context of its own, so it gets a renderer process (and main thread) of its own. */
async function openPage(bench: Bench): Promise<BenchPage> {
  const context = await newPhoneContext(bench.browser);
  await context.addInitScript({ content: bench.watchScript });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return {
    context,
    page,
    async offset() {
      let best = { trip: Infinity, offset: 0 };
      for (let i = 0; i < 20; i++) {
        const before = nodeNow();
        const pageTime = await page.evaluate(() => performance.timeOrigin + performance.now());
        const after = nodeNow();
        if (after - before < best.trip) {
          best = { trip: after - before, offset: pageTime - (before + after) / 2 };
        }
      }
      return best.offset;
    },
    close: () => context.close(),
  };
}

/** The app past its splash screen, on the tips page. */
export async function openApp(bench: Bench): Promise<BenchPage> {
  const opened = await openPage(bench);
  await openShell(opened.page, bench.app.url, 30_000);
  return opened;
}

/** The floor page with the bare SDK connected to the bench emulator. */
export async function openFloor(bench: Bench, cache: FloorCache = 'memory'): Promise<BenchPage> {
  const opened = await openPage(bench);
  await opened.page.goto(`${bench.floor.url}/floor.html`);
  const address: EmulatorAddress = {
    ...parseEmulatorHost(bench.emulator.host),
    projectId: bench.emulator.projectId,
  };
  await opened.page.evaluate(([where, kind]) => window.kvFloor!.connect(where, kind), [
    address,
    cache,
  ] as const);
  return opened;
}

export async function waitForCards(page: Page, count: number, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => document.querySelectorAll(selector as string).length === wanted,
    [CARD, count] as const,
    { timeout, polling: 50 },
  );
}

/** The error view: no cards and the "Error: " text. */
export async function waitForError(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document.querySelectorAll(selector).length === 0 &&
      (document.body.textContent ?? '').includes('Error: '),
    CARD,
    { timeout, polling: 50 },
  );
}

// Smooth: half a second of frames at most 25 ms apart (60 Hz with one late frame's slack).
const SMOOTH_STRETCH_MS = 500;
const SMOOTH_GAP_MS = 25;

/**
 * When the page next runs smoothly, on its clock; null when it does not within `capMs`. The
 * cap is kept here too: a page swamped with tasks may not run the in-page timeout for minutes.
 */
export async function whenSmooth(page: Page, capMs: number): Promise<number | null> {
  const smooth = page.evaluate(
    ([stretch, gap, cap]) => window.kvWatch!.whenSmooth(stretch, gap, cap),
    [SMOOTH_STRETCH_MS, SMOOTH_GAP_MS, capMs] as const,
  );
  // The page may be closed before it answers.
  smooth.catch(() => undefined);
  return Promise.race([smooth, sleep(capMs + 1_000).then(() => null)]);
}

export function paintResult(page: Page): Promise<PaintTimes> {
  return page.evaluate(() => window.kvWatch!.result());
}

/** Used JS heap after two full collections, in MB. */
export async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { metrics } = await session.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('Performance.getMetrics gave no JSHeapUsedSize');
    return used.value / (1024 * 1024);
  } finally {
    await session.detach();
  }
}
