// What the browser drills share: opening pages, reading a feed off the screen, the feed that
// the database says should be there, frame gaps, and security rules swapped on the emulator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { markerTip } from '../../../scripts/lib/demo_data';
import { RULES_FILE } from '../../../scripts/lib/emulator';
import { oddAccessibilityLabel } from '../../../src/models/odd_display';
import { OddModel } from '../../../src/models/odd_model';
import { adminDb, appUrl, emulatorHost, projectId, shellTitle } from '../harness';

export { report } from '../../app/drills/report';

/** Refuses the "cs" section to every reader; the other feeds read as usual. */
export const REFUSE_SECTION_RULES = join(__dirname, 'refuse-section.rules');

/** Day groups as a page shows them: each header's text and its cards' labels, top to bottom. */
export type ShownFeed = { day: string; cards: string[] }[];

/** From the shell: the PREMIUM tab, then the section's tile; resolves once its banner shows. */
export async function openSection(page: Page, code: string): Promise<void> {
  await page.getByRole('tab', { name: 'PREMIUM' }).click();
  await page.getByTestId(`vip-item-${code}`).click();
  await page.getByTestId('date-banner').filter({ visible: true }).waitFor();
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Kickvault, back' }).filter({ visible: true }).click();
  await shellTitle(page).waitFor();
}

/** The visible page's feed, read in one go (hundreds of cards are too many for locators). */
export function shownFeed(page: Page): Promise<ShownFeed> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="odds-group"]')]
      .filter((group) => group.checkVisibility())
      .map((group) => ({
        day: group.querySelector('[role="heading"]')?.textContent?.trim() ?? '',
        cards: [...group.querySelectorAll('[data-testid="odd-item"]')].map(
          (card) => card.getAttribute('aria-label') ?? '',
        ),
      })),
  );
}

/** The visible error view's text, if the page shows one. */
export function shownError(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll('div')].filter(
      (node) =>
        node.childElementCount === 0 &&
        /^Error: /.test(node.textContent ?? '') &&
        node.checkVisibility(),
    );
    return texts[0]?.textContent ?? null;
  });
}

/** How a list page must show these documents, given in the database's query order. */
export function feedOf(docs: readonly Record<string, unknown>[]): ShownFeed {
  const tips = docs.map((data) => OddModel.fromMap(data));
  const days = [...new Set(tips.map((tip) => tip.uploadTime))];
  return days.map((day) => ({
    day,
    cards: tips.filter((tip) => tip.uploadTime === day).map(oddAccessibilityLabel),
  }));
}

/** The feed as the database holds it now, in the app's query order. */
export async function databaseFeed(feed: string): Promise<ShownFeed> {
  const snapshot = await adminDb().collection(feed).orderBy('uploadTime', 'desc').get();
  return feedOf(snapshot.docs.map((doc) => doc.data()));
}

export function sameFeed(a: ShownFeed, b: ShownFeed): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function cardCount(feed: ShownFeed): number {
  return feed.reduce((sum, group) => sum + group.cards.length, 0);
}

/** A complete tip for a feed, told apart by its home side's name; uploaded today. */
export function drillTip(
  name: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return markerTip(name, appUrl, overrides);
}

/** True when the page's visible cards include one whose label names this home side. */
export async function showsTip(page: Page, homeTeam: string): Promise<boolean> {
  const feed = await shownFeed(page);
  return feed.some((group) => group.cards.some((label) => label.includes(`${homeTeam} `)));
}

type FrameStats = { frames: number; maxGapMs: number; over50: number; over100: number };

/** Starts counting animation frames in the page, to see how long it ever goes without one. */
export async function startFrameWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stats = { frames: 0, maxGapMs: 0, over50: 0, over100: 0, last: performance.now() };
    (window as unknown as { __frameStats: typeof stats }).__frameStats = stats;
    const tick = (now: number) => {
      const gap = now - stats.last;
      stats.last = now;
      stats.frames += 1;
      stats.maxGapMs = Math.max(stats.maxGapMs, gap);
      if (gap > 50) stats.over50 += 1;
      if (gap > 100) stats.over100 += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export function readFrameWatch(page: Page): Promise<FrameStats> {
  return page.evaluate(() => {
    const { frames, maxGapMs, over50, over100 } = (
      window as unknown as { __frameStats: FrameStats }
    ).__frameStats;
    return { frames, maxGapMs, over50, over100 };
  });
}

/** Puts a rules file in force on the suite's emulator, for queries opened from now on. */
export async function useRules(file: string): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: readFileSync(file, 'utf8') }] },
      }),
    },
  );
  if (!response.ok) throw new Error(`loading ${file} failed: ${await response.text()}`);
}

/** Back to the project's own rules, which the other browser tests expect. */
export function useProjectRules(): Promise<void> {
  return useRules(RULES_FILE);
}

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
