// The site's storage all but full (a badge cache grown to the quota, say): the database client
// can open its saved copy but not write the server's answers into it. The live feeds must go
// on all the same, on that load and the next ones.
import type { Page } from 'playwright-core';

import { SHORTAGE_KEY } from '../../src/platform/storage_check';
import { adminDb, appUrl, browserTest, openShell, shownNotice, waitFor } from './harness';
import { databaseFeed, drillTip, sameFeed, shownFeed, showsTip } from './drills/support';

const QUOTA_BYTES = 1024 * 1024;
// Room for the client to set its saved copy up, too little to write the feed into it.
const LEFT_BYTES = 300 * 1024;
// Tips with long picks of text that does not compress, so that the feed's size is sure to
// outgrow that room.
const BULKY_TIPS = 4;
const BULKY_PICK_CHARS = 100_000;

const web = browserTest({ seed: 'file', pages: 'test', noUncaughtErrors: true });

/**
 * Fills the site's storage to its quota with other data, then gives `left` bytes back; says
 * how much it left filled. Given as text: the test runner would turn an async function into
 * helpers the page does not have.
 */
function fillStorage(left: number): Promise<number> {
  return web.page.evaluate(`(async () => {
    const cache = await caches.open('filler');
    let stored = 0;
    for (const size of [64 * 1024, 4 * 1024]) {
      for (let at = 0; ; at++) {
        const bytes = crypto.getRandomValues(new Uint8Array(size));
        try {
          await cache.put('/filler/' + size + '/' + at, new Response(bytes));
          stored += size;
        } catch {
          break;
        }
      }
    }
    let freed = 0;
    for (const request of await cache.keys()) {
      if (freed >= ${left}) break;
      freed += (await (await cache.match(request)).arrayBuffer()).byteLength;
      await cache.delete(request);
    }
    return stored - freed;
  })()`);
}

let written = 0;
async function liveTipShows(page: Page): Promise<void> {
  written += 1;
  const name = `Full Storage Tip ${written}`;
  await adminDb().collection('free').doc(`full-storage-${written}`).set(drillTip(name));
  await waitFor(() => showsTip(page, name), 15_000, `"${name}" on screen`);
}

async function writeBulkyTips(): Promise<void> {
  const pick = () =>
    Array.from({ length: BULKY_PICK_CHARS / 8 }, () =>
      Math.floor(Math.random() * 36 ** 8)
        .toString(36)
        .padStart(8, '0'),
    ).join('');
  const batch = adminDb().batch();
  for (let at = 1; at <= BULKY_TIPS; at++) {
    batch.set(
      adminDb().collection('free').doc(`bulky-${at}`),
      drillTip(`Bulky Side ${at}`, { pick: pick() }),
    );
  }
  await batch.commit();
}

test('a saved copy without room: the tips from the server and a live tip on screen, on that load and the next', async () => {
  await writeBulkyTips();
  const { page, context } = await web.open();
  // A page of the site first: the quota is the site's, and so is the storage filled.
  await page.goto(`${appUrl}/more.html`);
  const devtools = await context.newCDPSession(page);
  await devtools.send('Storage.overrideQuotaForOrigin', {
    origin: appUrl,
    quotaSize: QUOTA_BYTES,
  });
  expect(await fillStorage(LEFT_BYTES)).toBeGreaterThan(QUOTA_BYTES / 2);

  await openShell(page);
  const tips = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(page), tips), 15_000, 'the tips');
  await liveTipShows(page);
  // The copy did fail to write, and the app found out why.
  expect(await page.evaluate((key) => localStorage.getItem(key), SHORTAGE_KEY)).not.toBeNull();

  // The next load keeps the feeds in memory from its start.
  await openShell(page);
  await waitFor(
    async () => sameFeed(await shownFeed(page), await databaseFeed('free')),
    15_000,
    'the tips after a reload',
  );
  await liveTipShows(page);
  expect(await shownNotice(page)).toBeNull();
}, 90_000);
