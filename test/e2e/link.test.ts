// A bad network between the page and Firestore while the browser believes it is online: a
// relay in front of the emulator drops, holds or slows the traffic. The page must say within
// seconds that it shows saved tips, and show a tip written meanwhile at once when the server
// is reachable again; on a slow but working link it never claims to be offline.
import type { Page } from 'playwright-core';

import { launchBrowser } from '../../scripts/lib/browser';
import { startRelay, type Relay } from '../../scripts/lib/relay';
import {
  adminDb,
  appUrl,
  browserTest,
  emulatorHost,
  NOTICE_SELECTOR,
  openShell,
  shownNotice,
  waitFor,
  watchDatabaseRequests,
} from './harness';
import { databaseFeed, drillTip, sameFeed, shownFeed, showsTip } from './drills/support';

const SAVED = 'Offline: showing saved tips';
// The client on its own notices a silent drop after 30 to 45 s and retries on a back-off of
// 5 s and more: these bounds tell the watcher's work from that, with room for a busy machine.
const NOTICE_WITHIN_MS = 10_000;
const BACK_WITHIN_MS = 5_000;

let relay: Relay;
// The relay first: the browser sends the emulator's traffic through it.
beforeAll(async () => {
  relay = await startRelay(Number(emulatorHost.split(':')[1]));
});
const web = browserTest({
  seed: 'file',
  pages: 'test',
  noUncaughtErrors: true,
  launch: () => launchBrowser({ relay: relay.host, direct: new URL(appUrl).host }),
});
afterAll(() => relay?.close());
beforeEach(() => relay.set('through'));

/** A page of the test's context, recording every notice line it ever shows. */
async function newPage(): Promise<Page> {
  const page = await web.newPage();
  await page.addInitScript((selector) => {
    const seen: string[] = [];
    (window as unknown as { kvNotices: string[] }).kvNotices = seen;
    setInterval(() => {
      for (const node of document.querySelectorAll(selector)) {
        const text = node.textContent;
        if (text && node.checkVisibility() && seen[seen.length - 1] !== text) seen.push(text);
      }
    }, 25);
  }, NOTICE_SELECTOR);
  return page;
}

const noticesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvNotices: string[] }).kvNotices);

/** As a phone's browser reports leaving the page and coming back; headless never does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: shown ? 'visible' : 'hidden',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, value: !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function openTips(page: Page): Promise<void> {
  await openShell(page);
  const tips = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(page), tips), 15_000, 'the tips online');
}

let written = 0;
async function writeTip(): Promise<string> {
  written += 1;
  const name = `Link Tip ${written}`;
  await adminDb().collection('free').doc(`link-${written}`).set(drillTip(name));
  return name;
}

type Mode = 'drop' | 'stall' | 'browser offline' | 'drop while in the background';

test.each<Mode>(['drop', 'stall', 'browser offline', 'drop while in the background'])(
  '%s: the saved list with the line within 10 s, a tip written meanwhile on screen within moments of the server being back',
  async (mode) => {
    const page = await newPage();
    await openTips(page);
    const hidden = mode === 'drop while in the background';
    if (hidden) await setVisible(page, false);
    const tries = watchDatabaseRequests(page);
    const cutAt = Date.now();
    relay.set(mode === 'stall' ? 'stall' : 'drop');
    if (mode === 'browser offline') await web.context.setOffline(true);
    if (!hidden) {
      await waitFor(async () => (await shownNotice(page)) === SAVED, NOTICE_WITHIN_MS, SAVED);
      console.log(`${mode}: the line after ${Date.now() - cutAt} ms`);
    } else {
      // The client notices the drop by itself: its feeds wait for the server.
      await waitFor(() => tries.failed > 0, 20_000, "the client's requests failing");
    }
    const tips = await shownFeed(page);
    const name = await writeTip();
    // The page tried the server again since (the watcher's probe, or the client's own retry);
    // while the browser says it is offline, the page tries nothing.
    const failedBefore = tries.failed;
    if (mode !== 'browser offline') {
      await waitFor(() => tries.failed > failedBefore, 20_000, 'a try after the write failing');
    }
    tries.stop();
    expect(await showsTip(page, name)).toBe(false);

    relay.set('through');
    const backAt = Date.now();
    if (mode === 'browser offline') await web.context.setOffline(false);
    if (hidden) await setVisible(page, true);
    await waitFor(() => showsTip(page, name), BACK_WITHIN_MS, 'the tip written meanwhile');
    console.log(`${mode}: the tip ${Date.now() - backAt} ms after the server was back`);
    expect(tips.flatMap((group) => group.cards).length).toBeGreaterThan(0);
    await waitFor(async () => (await shownNotice(page)) === null, 3_000, 'the line to go');
  },
  60_000,
);

test('a slow but working link (600 ms each way): the list, and no line at start or on returns to the page', async () => {
  relay.set({ latencyMs: 600 });
  const page = await newPage();
  await openTips(page);
  const probes = watchDatabaseRequests(page, { probesOnly: true });
  for (let round = 0; round < 2; round += 1) {
    await setVisible(page, false);
    await setVisible(page, true);
    // The watcher's probes on the return, answered over the slow link: past the grace a
    // line would need.
    const answered = probes.answered;
    await waitFor(() => probes.answered >= answered + 2, 20_000, 'two probes answered');
  }
  probes.stop();
  const name = await writeTip();
  await waitFor(() => showsTip(page, name), 10_000, 'a new tip over the slow link');
  expect(await noticesOf(page)).toEqual([]);
}, 45_000);

test('two tabs: a second tab opened without the server shows the saved list, and both recover at once, whichever holds the connection', async () => {
  const first = await newPage();
  await openTips(first);
  const tips = await shownFeed(first);
  // The first tab holds the shared connection; it goes to the background.
  await setVisible(first, false);
  relay.set('drop');

  const second = await newPage();
  await openShell(second);
  await waitFor(async () => sameFeed(await shownFeed(second), tips), 10_000, 'the saved list');
  await waitFor(async () => (await shownNotice(second)) === SAVED, NOTICE_WITHIN_MS, SAVED);
  const name = await writeTip();

  relay.set('through');
  const backAt = Date.now();
  await waitFor(
    async () => (await showsTip(second, name)) && (await showsTip(first, name)),
    BACK_WITHIN_MS,
    'the tip in both tabs',
  );
  console.log(`two tabs: the tip in both ${Date.now() - backAt} ms after the server was back`);
}, 60_000);

test.each([
  { shown: 'the tab without the connection', index: 1 },
  { shown: 'the tab holding it', index: 0 },
])(
  'two tabs in the background through a drop, then $shown shown again: the tip written meanwhile reaches both',
  async ({ index }) => {
    // The first tab opened holds the site's one connection: its client took the lease first.
    const tabs = [await newPage(), await newPage()];
    for (const tab of tabs) await openTips(tab);
    for (const tab of tabs) await setVisible(tab, false);
    // Until the holder's client has failed a few times and waits out its back-off, seconds
    // long: from then on only the watcher brings it back soon.
    let failures = 0;
    tabs[0]!.on('requestfailed', (request) => {
      if (request.url().includes('/Listen/channel')) failures += 1;
    });
    relay.set('drop');
    await waitFor(() => failures >= 3, 10_000, "the client's listen channel failing");
    const name = await writeTip();

    relay.set('through');
    const backAt = Date.now();
    await setVisible(tabs[index]!, true);
    // The bound tells the watcher's work from the client's own back-off; how soon is the
    // bench's to measure (npm run bench:reconnect -- --modes two-tabs).
    await waitFor(
      async () => (await showsTip(tabs[0]!, name)) && (await showsTip(tabs[1]!, name)),
      BACK_WITHIN_MS,
      'the tip in both tabs',
    );
    console.log(
      `two hidden tabs, ${index === 1 ? 'the other' : 'the holder'} shown: the tip in both ${Date.now() - backAt} ms after the server was back`,
    );
  },
  60_000,
);
