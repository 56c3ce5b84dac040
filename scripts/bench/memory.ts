// The page's JS heap with a big feed shown, after the first of ten more full snapshots of it
// (every document changed each time) and after the tenth: what stays after a collection is
// what the page keeps. The first redraw may add a one-off amount (React keeps a second copy of
// what it redrew); from the first to the tenth it should stay flat.
import { FREE_FEED } from '../../src/models/feeds';
import { freshFeed, writeDocs } from './feed_writes';
import {
  heapAfterGc,
  openApp,
  openFloor,
  paintResult,
  waitForCards,
  whenSmooth,
  withTimeout,
  type BenchPage,
} from './pages';
import type { Figure } from './report';
import type { Bench } from './setup';

export type MemoryOptions = {
  readonly tips: number;
  readonly snapshots: number;
  readonly smoothCapMs: number;
};

const FEED = FREE_FEED;

type Heap = { shown: number; afterFirst: number; after: number };

async function heapRun(
  bench: Bench,
  open: () => Promise<BenchPage>,
  options: MemoryOptions,
): Promise<Heap> {
  const tips = await freshFeed(bench, FEED, options.tips, 25);
  const opened = await open();
  try {
    const { page } = opened;
    await waitForCards(page, tips.length, 600_000);
    // Badges and whatever follows the first paint settle before the first reading.
    await whenSmooth(page, options.smoothCapMs);
    const shown = await heapAfterGc(page);
    let afterFirst = NaN;
    for (let snapshot = 1; snapshot <= options.snapshots; snapshot++) {
      // Every card's odds change, so the whole list is new and must be drawn again.
      const odds = (5 + snapshot / 100).toFixed(2);
      await page.evaluate((text) => window.kvWatch!.expectText(text), `ODDS ${odds}`);
      await writeDocs(
        bench,
        FEED,
        tips.map((tip) => ({ docId: tip.docId, data: { ...tip.data, odds } })),
      );
      await withTimeout(paintResult(page), 600_000, `snapshot ${snapshot} of ${tips.length} tips`);
      if (snapshot === 1) {
        await whenSmooth(page, options.smoothCapMs);
        afterFirst = await heapAfterGc(page);
      }
    }
    await whenSmooth(page, options.smoothCapMs);
    return { shown, afterFirst, after: await heapAfterGc(page) };
  } finally {
    await opened.close();
  }
}

export async function benchMemory(bench: Bench, options: MemoryOptions): Promise<Figure[]> {
  const app = await heapRun(bench, () => openApp(bench), options);
  const floor = await heapRun(
    bench,
    async () => {
      const opened = await openFloor(bench);
      await opened.page.evaluate((feed) => window.kvFloor!.render(feed, 'tips'), FEED);
      return opened;
    },
    options,
  );
  const label = `memory: JS heap, ${options.tips}-tip feed`;
  return [
    { name: `${label} shown`, unit: 'MB', median: app.shown, floor: floor.shown },
    {
      name: `${label} after 1 more full snapshot`,
      unit: 'MB',
      median: app.afterFirst,
      floor: floor.afterFirst,
    },
    {
      name: `${label} after ${options.snapshots} more full snapshots`,
      unit: 'MB',
      median: app.after,
      floor: floor.after,
    },
    {
      name: `memory: growth over those ${options.snapshots} snapshots`,
      unit: 'MB',
      median: app.after - app.shown,
      floor: floor.after - floor.shown,
      note: 'after a full GC each time',
    },
    {
      name: `memory: growth from the 1st to the ${options.snapshots}th of them`,
      unit: 'MB',
      median: app.after - app.afterFirst,
      floor: floor.after - floor.afterFirst,
      note: 'flat: what a page keeps per redraw',
    },
  ];
}
