// Offline in the browser: Firestore's traffic is cut with the browser's request routing
// while the page itself, its script and its badges still load.
import {
  adminDb,
  appUrl,
  emulatorHost,
  browserTest,
  openShell,
  saveScreenshot,
  shellTitle,
  shownNotice,
  waitFor,
  watchDatabaseRequests,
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

// Uncaught errors only: the client reports its failed requests on the console.
const web = browserTest({ seed: 'test', pages: 'test', noUncaughtErrors: true });

const toFirestore = (url: URL) => url.host === emulatorHost;

/** Refuses every request to the Firestore emulator, in every page of the context. */
async function cutFirestore(): Promise<void> {
  await web.context.route(toFirestore, (route) => route.abort('internetdisconnected'));
}

async function restoreFirestore(): Promise<void> {
  await web.context.unroute(toFirestore);
}

/**
 * The link watcher tried the database's host a few more times and found it cut: the page had
 * its chance to change what it shows.
 */
async function waitForProbes(
  tries: ReturnType<typeof watchDatabaseRequests>,
  outcome: 'failed' | 'answered',
): Promise<void> {
  const from = tries[outcome];
  await waitFor(() => tries[outcome] >= from + 3, 20_000, `three more probes ${outcome}`);
}

async function visibleCount(testId: string): Promise<number> {
  return web.page.getByTestId(testId).filter({ visible: true }).count();
}

test('(a) a cold start with nothing saved and no Firestore: placeholders and the "No connection" line, then the list once traffic is back', async () => {
  await web.open();
  await cutFirestore();
  const tries = watchDatabaseRequests(web.page, { probesOnly: true });
  await openShell(web.page);
  await waitFor(async () => (await shownNotice(web.page)) === NOTHING, 20_000, NOTHING);
  await waitForProbes(tries, 'failed');
  tries.stop();

  expect(await shownNotice(web.page)).toBe(NOTHING);
  expect(await visibleCount('odd-placeholder')).toBeGreaterThan(0);
  expect(await visibleCount('odds-list')).toBe(0);
  expect(await shownFeed(web.page)).toEqual([]);
  await saveScreenshot(web.page, 'offline-a-cold-start');

  await restoreFirestore();
  const expected = await databaseFeed('free');
  await waitFor(
    async () => sameFeed(await shownFeed(web.page), expected),
    RECONNECT_MS,
    'the list',
  );
  await waitFor(async () => (await shownNotice(web.page)) === null, 5_000, 'the line to go');
  expect(await visibleCount('odd-placeholder')).toBe(0);
}, 120_000);

test('(b, c) saved lists after a reload without Firestore, and a tip written meanwhile once it is back', async () => {
  await web.open();
  await openShell(web.page);
  const tips = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(web.page), tips), 10_000, 'the tips online');
  await openSection(web.page, SECTION);
  const section = await databaseFeed(SECTION);
  await waitFor(async () => sameFeed(await shownFeed(web.page), section), 10_000, 'the section');

  await cutFirestore();
  await openShell(web.page); // a new load of the page
  await waitFor(async () => sameFeed(await shownFeed(web.page), tips), 10_000, 'the saved tips');
  await waitFor(
    async () => (await shownNotice(web.page)) === SAVED,
    5_000,
    'the "Offline" line on TIPS',
  );
  await openSection(web.page, SECTION);
  await waitFor(
    async () => sameFeed(await shownFeed(web.page), section),
    10_000,
    'the saved section',
  );
  await waitFor(
    async () => (await shownNotice(web.page)) === SAVED,
    5_000,
    'the line on the section',
  );
  await saveScreenshot(web.page, 'offline-b-saved-section');

  // (c) The operators publish while this page cannot hear them.
  const tip = 'Written Offline';
  const tries = watchDatabaseRequests(web.page, { probesOnly: true });
  await adminDb().collection(SECTION).doc('written-offline').set(drillTip(tip));
  await waitForProbes(tries, 'failed');
  tries.stop();
  expect(await showsTip(web.page, tip)).toBe(false);

  await restoreFirestore();
  await waitFor(() => showsTip(web.page, tip), RECONNECT_MS, 'the tip written while offline');
  await waitFor(async () => (await shownNotice(web.page)) === null, 5_000, 'the line to go');
  expect(await shownFeed(web.page)).toEqual(await databaseFeed(SECTION));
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
    await web.open({ init });
    const started = Date.now();
    await web.page.goto(`${appUrl}/`);
    await web.page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    console.log(`IndexedDB ${way}: splash ${Date.now() - started} ms after the navigation began`);
    await shellTitle(web.page).waitFor({ timeout: 15_000 });
    const tips = await databaseFeed('free');
    await waitFor(async () => sameFeed(await shownFeed(web.page), tips), 15_000, 'the tips');
    expect(await web.page.evaluate(() => document.body.innerText)).not.toMatch(
      /Error: |could not start/,
    );
    expect(await shownNotice(web.page)).toBeNull();
  },
  60_000,
);
