// Offline in the browser: Firestore's traffic is cut with the browser's request routing
// while the page itself, its script and its badges still load.
import type { BrowserContext, Page } from 'playwright-core';

import {
  adminDb,
  appUrl,
  emulatorHost,
  newPhonePage,
  openShell,
  reseed,
  saveScreenshot,
  shellTitle,
  waitFor,
  browserForFile,
} from './harness';
import {
  databaseFeed,
  drillTip,
  openSection,
  sameFeed,
  shownFeed,
  showsTip,
} from './drills/support';

const SAVED = 'Offline: showing saved tips';
const NOTHING = 'No connection: tips will appear when you are back online';
const SECTION = 'cs';
// The client retries a dead connection on its own back-off, which grows while it is cut.
const RECONNECT_MS = 70_000;

const browser = browserForFile();
let context: BrowserContext;
let page: Page;
let errors: string[];

async function newContext(init?: () => void): Promise<void> {
  ({ context, page, errors } = await newPhonePage(browser(), { init }));
}
afterEach(async () => {
  await context?.close();
  // Uncaught errors only: the client reports its failed requests on the console.
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

const toFirestore = (url: URL) => url.host === emulatorHost;

/** Refuses every request to the Firestore emulator, in every page of the context. */
async function cutFirestore(): Promise<void> {
  await context.route(toFirestore, (route) => route.abort('internetdisconnected'));
}

async function restoreFirestore(): Promise<void> {
  await context.unroute(toFirestore);
}

/** The notice line the visible page shows, or null. */
function shownNotice(): Promise<string | null> {
  return page.evaluate(
    (texts) =>
      texts.find((text) =>
        [...document.querySelectorAll('[aria-live="polite"]')].some(
          (region) => region.checkVisibility() && region.textContent === text,
        ),
      ) ?? null,
    [SAVED, NOTHING],
  );
}

async function visibleCount(testId: string): Promise<number> {
  return page.getByTestId(testId).filter({ visible: true }).count();
}

test('(a) a cold start with nothing saved and no Firestore: placeholders and the "No connection" line, then the list once traffic is back', async () => {
  await reseed();
  await newContext();
  await cutFirestore();
  await openShell(page);
  await page.waitForTimeout(15_000);

  expect(await shownNotice()).toBe(NOTHING);
  expect(await visibleCount('odd-placeholder')).toBeGreaterThan(0);
  expect(await visibleCount('odds-list')).toBe(0);
  expect(await shownFeed(page)).toEqual([]);
  await saveScreenshot(page, 'offline-a-cold-start');

  await restoreFirestore();
  const expected = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(page), expected), RECONNECT_MS, 'the list');
  await waitFor(async () => (await shownNotice()) === null, 5_000, 'the line to go');
  expect(await visibleCount('odd-placeholder')).toBe(0);
}, 120_000);

test('(b, c) saved lists after a reload without Firestore, and a tip written meanwhile once it is back', async () => {
  await reseed();
  await newContext();
  await openShell(page);
  const tips = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(page), tips), 10_000, 'the tips online');
  await openSection(page, SECTION);
  const section = await databaseFeed(SECTION);
  await waitFor(async () => sameFeed(await shownFeed(page), section), 10_000, 'the section');

  await cutFirestore();
  await openShell(page); // a new load of the page
  await waitFor(async () => sameFeed(await shownFeed(page), tips), 10_000, 'the saved tips');
  await waitFor(async () => (await shownNotice()) === SAVED, 5_000, 'the "Offline" line on TIPS');
  await openSection(page, SECTION);
  await waitFor(async () => sameFeed(await shownFeed(page), section), 10_000, 'the saved section');
  await waitFor(async () => (await shownNotice()) === SAVED, 5_000, 'the line on the section');
  await saveScreenshot(page, 'offline-b-saved-section');

  // (c) The operators publish while this page cannot hear them.
  const tip = 'Written Offline';
  await adminDb().collection(SECTION).doc('written-offline').set(drillTip(tip));
  await page.waitForTimeout(3_000);
  expect(await showsTip(page, tip)).toBe(false);

  await restoreFirestore();
  await waitFor(() => showsTip(page, tip), RECONNECT_MS, 'the tip written while offline');
  await waitFor(async () => (await shownNotice()) === null, 5_000, 'the line to go');
  expect(await shownFeed(page)).toEqual(await databaseFeed(SECTION));
}, 150_000);

// As a browser that blocks site data does (opening any database fails), and one whose
// IndexedDB never answers (the check gives up and the app keeps its lists in memory).
const STORAGE_WAYS: [string, () => void][] = [
  [
    'refused',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'UnknownError',
        );
      };
    },
  ],
  [
    'never answers',
    () => {
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    },
  ],
];

test.each(STORAGE_WAYS)(
  '(d) IndexedDB %s: the app still starts and shows the list',
  async (way, init) => {
    await reseed();
    await newContext(init);
    const started = Date.now();
    await page.goto(`${appUrl}/`);
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    console.log(`IndexedDB ${way}: splash ${Date.now() - started} ms after the navigation began`);
    await shellTitle(page).waitFor({ timeout: 15_000 });
    const tips = await databaseFeed('free');
    await waitFor(async () => sameFeed(await shownFeed(page), tips), 15_000, 'the tips');
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(
      /Error: |could not start/,
    );
    expect(await shownNotice()).toBeNull();
  },
  60_000,
);
