// A badge that could not be fetched while the connection was down loads once it is back.
import type { BrowserContext, Page } from 'playwright-core';

import { browserForFile, newPhonePage, openShell, reseed, waitFor } from './harness';

const browser = browserForFile();
let context: BrowserContext;
let page: Page;
afterEach(() => context?.close());

const BADGES = '[data-testid$="-badge"]';
const BADGE_ADDRESSES = '**/badges/**';

async function countBadges(state: 'loaded' | 'failed'): Promise<number> {
  return page.locator(`${BADGES}[data-state="${state}"]`).count();
}

test('badges that failed while offline load again when the connection returns', async () => {
  await reseed();
  ({ context, page } = await newPhonePage(browser()));
  // The badges' server unreachable, the feed's not: every badge fails. Routed for the whole
  // context, so that the service worker's requests (once it controls the page) fail too.
  await context.route(BADGE_ADDRESSES, (route) => route.abort('internetdisconnected'));
  await openShell(page);
  const total = await waitFor(
    async () => {
      const all = await page.locator(BADGES).count();
      return all > 0 && (await countBadges('failed')) === all && all;
    },
    15_000,
    'every badge to fail',
  );

  // The connection goes, then comes back, now with the badges' server in reach.
  await context.setOffline(true);
  await context.unroute(BADGE_ADDRESSES);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/badges/')) asked.push(request.url());
  });
  await context.setOffline(false);

  await waitFor(
    async () => (await countBadges('loaded')) === total,
    15_000,
    'every badge to load',
    () => asked.length,
  );
  expect(await countBadges('failed')).toBe(0);
  // Asked for again at their own addresses, which stay their cache keys.
  const addresses = await page
    .locator(`${BADGES} img`)
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(new Set(asked)).toEqual(new Set(addresses));
});
