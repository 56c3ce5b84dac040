// Tablets and unfolded phones, held either way (Android 16 ignores the portrait lock at 600 dp
// and wider), with the system bars over the window edge to edge: nothing clipped, nothing
// overlapping, the phone's layout centred at its widest.
import type { Locator } from 'playwright-core';

import { adminDb, appUrl, browserTest, operatorTip, reseed, shellTitle, waitFor } from './harness';

const web = browserTest({ seed: 'none', pages: 'test' });

/** The status bar's height above, the navigation bar's below. */
const INSETS = { top: 24, bottom: 48 };
const MAX_COLUMN = 600;
const CARD_MARGIN = 10;
const TILE_MARGIN = 20;

type Box = { left: number; right: number; top: number; bottom: number };

// The browser reports no system bars; these stand in for a phone's, where the safe-area
// provider measures them.
function fakeSystemBars(insets: typeof INSETS): void {
  const style = document.createElement('style');
  style.textContent = `div[style*="safe-area-inset-top"] { padding: ${insets.top}px 0 ${insets.bottom}px 0 !important; }`;
  // Before the app's scripts, which may run before the document has its root element.
  const place = () => {
    if (!document.documentElement) return false;
    document.documentElement.appendChild(style);
    return true;
  };
  if (place()) return;
  const observer = new MutationObserver(() => {
    if (place()) observer.disconnect();
  });
  observer.observe(document, { childList: true });
}

async function open(width: number, height: number, path: string): Promise<void> {
  await web.open({
    newContext: async (browser) => {
      const context = await browser.newContext({ viewport: { width, height } });
      await context.addInitScript(fakeSystemBars, INSETS);
      return context;
    },
  });
  await web.page.goto(`${appUrl}${path}`);
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return {
    left: found.x,
    right: found.x + found.width,
    top: found.y,
    bottom: found.y + found.height,
  };
}

const visible = (locator: Locator) => locator.filter({ visible: true });

/** Every card stands centred in one column of at most 600, inside the window. */
async function expectCentredColumn(width: number): Promise<void> {
  const cards = visible(web.page.getByTestId('odd-item'));
  await cards.first().waitFor({ timeout: 10_000 });
  const boxes = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const rect = element.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    }),
  );
  const column = Math.min(width, MAX_COLUMN);
  for (const card of boxes) {
    expect(card.left).toBeGreaterThanOrEqual(0);
    expect(card.right).toBeLessThanOrEqual(width);
    expect(card.right - card.left).toBeCloseTo(column - 2 * CARD_MARGIN, 0);
    expect(card.left).toBeCloseTo(width - card.right, 0);
  }
}

// Portrait and landscape of the two common large widths.
describe.each([
  [600, 960],
  [960, 600],
  [840, 1344],
  [1344, 840],
])('at %i x %i', (width, height) => {
  beforeAll(async () => {
    await reseed();
    // Enough tips for the section page to scroll at every size.
    const feed = adminDb().collection('cs');
    for (let i = 0; i < 12; i++) {
      await feed.doc(`long-${i}`).set(operatorTip({ id: `long-${i}`, odds: '1.5' }));
    }
  });

  test('tips, the section menu and a section page: centred, nothing under the system bars', async () => {
    // The tips list, between the app bar and the tabs.
    await open(width, height, '/');
    await shellTitle(web.page).waitFor({ timeout: 15_000 });
    await expectCentredColumn(width);

    const appBar = await box(visible(web.page.getByTestId('app-bar')));
    const tabs = await box(visible(web.page.getByTestId('bottom-nav-bar')));
    const list = await box(visible(web.page.getByTestId('odds-list')));
    // The app bar's content starts below the status bar; the tabs end above the navigation bar.
    const title = await box(shellTitle(web.page));
    expect(title.top).toBeGreaterThanOrEqual(INSETS.top);
    const tabLabels = await box(visible(web.page.getByRole('tab', { name: 'TIPS' })));
    expect(tabLabels.bottom).toBeLessThanOrEqual(height - INSETS.bottom + 0.5);
    expect(tabs.bottom).toBeCloseTo(height, 0);
    expect(list.top).toBeGreaterThanOrEqual(appBar.bottom - 0.5);
    expect(list.bottom).toBeLessThanOrEqual(tabs.top + 0.5);

    // The section menu: every tile can be brought fully into the page area.
    await visible(web.page.getByRole('tab', { name: 'PREMIUM' })).click();
    const tile = visible(web.page.getByRole('button', { name: 'Fixed VIP' }));
    await tile.scrollIntoViewIfNeeded();
    const lastTile = await box(tile);
    expect(lastTile.top).toBeGreaterThanOrEqual(appBar.bottom - 0.5);
    expect(lastTile.bottom).toBeLessThanOrEqual(tabs.top + 0.5);
    // 20 at each side of a tile, in the centred column.
    expect(lastTile.right - lastTile.left).toBeCloseTo(
      Math.min(width, MAX_COLUMN) - 2 * TILE_MARGIN,
      0,
    );
    expect(lastTile.left).toBeCloseTo(width - lastTile.right, 0);

    // A section page: its last total ends above the navigation bar, by the block's gap.
    await visible(web.page.getByRole('button', { name: 'Correct Scores VIP' })).click();
    const section = visible(web.page.getByTestId('odds-list'));
    await web.page
      .getByTestId('date-banner')
      .filter({ visible: true })
      .waitFor({ timeout: 15_000 });
    await expectCentredColumn(width);

    // To the end, until the end stays put: cards off screen stand in at a usual height and
    // take their own as they come into view.
    let endAt = -1;
    await waitFor(
      async () => {
        const now = await section.evaluate(
          (element) =>
            new Promise<number>((done) => {
              element.scrollTop = element.scrollHeight;
              requestAnimationFrame(() => requestAnimationFrame(() => done(element.scrollHeight)));
            }),
        );
        const settled = now === endAt;
        endAt = now;
        return settled;
      },
      5_000,
      'the end of the list',
    );
    const totals = visible(web.page.getByText(/^Total Odds: /));
    await waitFor(async () => (await totals.count()) > 0, 5_000, 'a total on screen');
    const lastTotal = await box(totals.last());
    const listBox = await box(section);
    expect(listBox.bottom).toBeCloseTo(height, 0);
    // 10 below the last block, counted from the top of the navigation bar.
    const block = await box(visible(web.page.getByTestId('odds-group')).last());
    expect(block.bottom).toBeCloseTo(height - INSETS.bottom - CARD_MARGIN, 0);
    expect(lastTotal.bottom).toBeLessThanOrEqual(block.bottom);
    expect(lastTotal.top).toBeGreaterThanOrEqual(listBox.top);

    expect(web.errors).toEqual([]);
  });
});
