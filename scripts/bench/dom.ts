// How many DOM elements one tip card takes, in the app and in the plain-DOM floor page that
// draws the same text and boxes: once as the list is first drawn (every badge still loading)
// and once the page has settled (every badge drawn).
import type { Page } from 'playwright-core';

import { FREE_FEED } from '../../src/models/feeds';
import { badTip } from './generated_tips';
import { benchTips, clearAll, deleteDoc, writeDocs } from './feed_writes';
import { CARD, whenSmooth, withTimeout, type BenchPage } from './pages';
import { median, type Figure } from './report';
import { openAppOn, openFloorOn } from './scaling';
import type { Bench } from './setup';

export type DomOptions = {
  readonly tips: number;
  readonly smoothCapMs: number;
};

type Counts = { readonly perCard: number[]; readonly page: number };

/** Elements of each card, the card's own element included, and of the whole page. */
function countElements(page: Page): Promise<Counts> {
  return page.evaluate((selector) => {
    const cards = [...document.querySelectorAll(selector)];
    return {
      perCard: cards.map((card) => card.querySelectorAll('*').length + 1),
      page: document.querySelectorAll('*').length,
    };
  }, CARD);
}

/** Counted inside the mutation that put the last card in: before any badge can have loaded. */
function countWhenDrawn(page: Page, count: number): Promise<Counts> {
  return page.evaluate(
    ([selector, wanted]) =>
      new Promise<Counts>((resolve) => {
        const observer = new MutationObserver(() => {
          const cards = [...document.querySelectorAll(selector as string)];
          if (cards.length < (wanted as number)) return;
          observer.disconnect();
          resolve({
            perCard: cards.map((card) => card.querySelectorAll('*').length + 1),
            page: document.querySelectorAll('*').length,
          });
        });
        observer.observe(document, { subtree: true, childList: true });
      }),
    [CARD, count] as const,
  );
}

async function countOn(
  bench: Bench,
  open: () => Promise<BenchPage>,
  bad: ReturnType<typeof badTip>,
  count: number,
  smoothCapMs: number,
): Promise<{ drawn: Counts; settled: Counts }> {
  const opened = await open();
  try {
    const drawing = countWhenDrawn(opened.page, count);
    await deleteDoc(bench, FREE_FEED, bad.docId);
    const drawn = await withTimeout(drawing, 120_000, `drawing ${count} cards`);
    await whenSmooth(opened.page, smoothCapMs);
    return { drawn, settled: await countElements(opened.page) };
  } finally {
    await opened.close();
    await writeDocs(bench, FREE_FEED, [bad]);
  }
}

export async function benchDom(bench: Bench, options: DomOptions): Promise<Figure[]> {
  await clearAll(bench);
  const tips = benchTips(bench, options.tips, 25);
  const bad = badTip(tips[0]!);
  await writeDocs(bench, FREE_FEED, [bad, ...tips]);
  const app = await countOn(
    bench,
    () => openAppOn(bench, 'tips'),
    bad,
    tips.length,
    options.smoothCapMs,
  );
  const floor = await countOn(
    bench,
    () => openFloorOn(bench, FREE_FEED, 'tips'),
    bad,
    tips.length,
    options.smoothCapMs,
  );
  const range = (values: readonly number[]) => `${Math.min(...values)} to ${Math.max(...values)}`;
  return [
    {
      name: 'DOM elements per tip card',
      unit: 'elements',
      median: median(app.settled.perCard),
      floor: median(floor.settled.perCard),
      samples: app.settled.perCard.length,
      note:
        `badges drawn, ${options.tips}-tip page; app cards ${range(app.settled.perCard)}; ` +
        `whole page ${app.settled.page} (floor ${floor.settled.page})`,
    },
    {
      name: 'DOM elements per tip card, badges loading',
      unit: 'elements',
      median: median(app.drawn.perCard),
      floor: median(floor.drawn.perCard),
      samples: app.drawn.perCard.length,
      note: `as the list is first drawn; whole page ${app.drawn.page} (floor ${floor.drawn.page})`,
    },
  ];
}
