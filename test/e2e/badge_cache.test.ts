// The service worker's badge cache: the first visit's badges kept for offline, only readable
// 200 answers kept, a budget in bytes, and the room given back when the site runs short.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';

import { BADGE_LIMITS, LARGEST_BADGE_BYTES } from '../../web/badge_budget';
import { BADGE_CACHE, KEEP_BADGES } from '../../web/shell_names';
import {
  adminDb,
  appUrl,
  browserTest,
  clearAll,
  openShell,
  operatorTip,
  reseed,
  waitFor,
} from './harness';

const BADGES = '[data-testid$="-badge"]';

// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const BIG = randomBytes(LARGEST_BADGE_BYTES + 1024);
// Just small enough to be kept; 45 of them are over the budget.
const LARGE = randomBytes(LARGEST_BADGE_BYTES - 16 * 1024);
const LARGE_COUNT = 45;
// Precached, never asked for by the page itself.
const HELD_SHELL_FILE = '/icons/icon-maskable-512.png';

/** Another origin's badge server: each path one kind of answer. */
function badgeServer(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const png = { 'Content-Type': 'image/png' };
    if (path === '/cors.png') response.writeHead(200, { ...png, ...cors }).end(PNG);
    else if (path === '/plain.png') response.writeHead(200, png).end(PNG);
    else if (path === '/missing.png') response.writeHead(404, cors).end('no such badge');
    else if (path === '/broken.png') response.writeHead(500, cors).end('server error');
    else if (path === '/big.png') response.writeHead(200, { ...png, ...cors }).end(BIG);
    else if (path.startsWith('/large-')) response.writeHead(200, { ...png, ...cors }).end(LARGE);
    else response.writeHead(404).end();
  });
  return new Promise((listening) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      listening({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

// Each test seeds what it needs.
const web = browserTest({ seed: 'none', pages: 'each', noUncaughtErrors: true });
let badges: { url: string; server: Server };

beforeAll(async () => {
  badges = await badgeServer();
});
afterAll(() => new Promise((closed) => badges.server.close(closed)));

type ShownBadge = { url: string; state: string | null };

/** Every badge on the page: its address and whether it loaded or failed (null: loading). */
function shownBadges(): Promise<ShownBadge[]> {
  return web.page.locator(BADGES).evaluateAll((boxes) =>
    boxes.map((box) => ({
      url: box.querySelector('img')?.src ?? '',
      state: box.getAttribute('data-state'),
    })),
  );
}

async function settledBadges(): Promise<ShownBadge[]> {
  return waitFor(
    async () => {
      // One look at the page: a list drawn again has new boxes, loading afresh.
      const shown = await shownBadges();
      return shown.length > 0 && shown.every(({ state }) => state !== null) && shown;
    },
    15_000,
    'every badge to load or fail',
  );
}

/** The badge cache's addresses and the size of each body. */
function cachedBadges(): Promise<{ url: string; bytes: number }[]> {
  // No async here: the test's transpiler would add its helpers to the page's function.
  return web.page.evaluate(
    (name) =>
      caches.open(name).then((cache) =>
        cache.keys().then((requests) =>
          Promise.all(
            requests.map((request) =>
              cache
                .match(request)
                .then((response) => response!.blob())
                .then((body) => ({ url: request.url, bytes: body.size })),
            ),
          ),
        ),
      ),
    BADGE_CACHE,
  );
}

async function controlled(): Promise<void> {
  await waitFor(
    () => web.page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
    'the worker to control the page',
  );
}

/** Waits until every badge the page shows is in the cache. */
async function shownBadgesKept(): Promise<void> {
  const urls = new Set((await settledBadges()).map(({ url }) => url));
  await controlled();
  await waitFor(
    async () => {
      const kept = new Set((await cachedBadges()).map(({ url }) => url));
      return [...urls].every((url) => kept.has(url));
    },
    20_000,
    "the page's badges in the cache",
  );
}

test('offline after a first visit: every badge comes from the cache, none with the error mark', async () => {
  await reseed();
  // On a slow link the worker is still installing when the badges load: one file of its
  // shell (one the page itself never asks for) is held until they have.
  let installed!: () => void;
  const badgesLoaded = new Promise<void>((resolve) => (installed = resolve));
  await web.context.route(`${appUrl}${HELD_SHELL_FILE}`, async (route) => {
    await badgesLoaded;
    await route.continue();
  });
  await openShell(web.page);
  const firstVisit = await settledBadges();
  expect(firstVisit.filter(({ state }) => state !== 'loaded')).toEqual([]);
  expect(await web.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  installed();
  // The first visit was not the worker's when its badges loaded: it claims the page and
  // keeps what the page hands it.
  await shownBadgesKept();
  const urls = [...new Set(firstVisit.map(({ url }) => url))];

  await web.context.setOffline(true);
  const answered: { url: string; fromWorker: boolean }[] = [];
  web.page.on('response', (response) => {
    if (urls.includes(response.url())) {
      answered.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  await openShell(web.page);
  const offline = await settledBadges();
  expect(offline.filter(({ state }) => state !== 'loaded')).toEqual([]);
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
}, 120_000);

// What each answer draws, and whether the cache may keep it.
const ANSWERS: [string, string, boolean][] = [
  ['/cors.png', 'loaded', true],
  // Another origin without CORS: shown, but opaque to the worker.
  ['/plain.png', 'loaded', false],
  ['/missing.png', 'failed', false],
  ['/broken.png', 'failed', false],
  ['/big.png', 'failed', false],
];

test('the cache keeps readable 200 answers only: no opaque, 4xx, 5xx or oversized one', async () => {
  await clearAll();
  const [cors, plain, missing, broken, big] = ANSWERS.map(([path]) => `${badges.url}${path}`);
  const own = `${appUrl}/badges/ironhill.png`;
  await adminDb()
    .collection('free')
    .doc('badge-a')
    .set(operatorTip({ id: 'badge-a', leagueIcon: cors, homeTeamIcon: plain, awayTeamIcon: own }));
  await adminDb()
    .collection('free')
    .doc('badge-b')
    .set(
      operatorTip({ id: 'badge-b', leagueIcon: missing, homeTeamIcon: broken, awayTeamIcon: big }),
    );

  // The first visit (through the hand-over), then two loads through the worker's own route.
  await openShell(web.page);
  await settledBadges();
  await controlled();
  await waitFor(
    async () => (await cachedBadges()).some(({ url }) => url === cors),
    20_000,
    'the first visit kept',
  );
  await openShell(web.page);
  await settledBadges();
  await openShell(web.page);
  const states = new Map((await settledBadges()).map(({ url, state }) => [url, state]));
  expect(ANSWERS.map(([path]) => [path, states.get(`${badges.url}${path}`)])).toEqual(
    ANSWERS.map(([path, state]) => [path, state]),
  );
  const kept = (await cachedBadges()).map(({ url }) => url).sort();
  const expected = [own, ...ANSWERS.filter(([, , keep]) => keep).map(([p]) => `${badges.url}${p}`)];
  expect(kept).toEqual(expected.sort());
}, 120_000);

test('the badges stay within their budget in bytes, giving up the oldest first', async () => {
  await reseed();
  await openShell(web.page);
  await shownBadgesKept();
  const urls = Array.from({ length: LARGE_COUNT }, (_, i) => `${badges.url}/large-${i}.png`);
  // As a first visit hands over what it loaded.
  await web.page.evaluate(
    ({ type, urls }) => navigator.serviceWorker.controller!.postMessage({ type, urls }),
    { type: KEEP_BADGES, urls },
  );
  const large = async () =>
    (await cachedBadges()).filter(({ url }) => url.startsWith(`${badges.url}/large-`));
  // Over the budget once most are in; trimmed back under it after each.
  await waitFor(
    async () => (await large()).length >= Math.floor(BADGE_LIMITS.budgetBytes / LARGE.length) - 1,
    30_000,
    'the large badges kept',
  );
  const total = async () => (await cachedBadges()).reduce((sum, { bytes }) => sum + bytes, 0);
  await waitFor(
    async () => (await total()) <= BADGE_LIMITS.budgetBytes,
    10_000,
    'the budget kept',
    total,
  );
  // No more was given up than the budget asks, and the oldest first: the page's own badges,
  // kept before the large ones, are gone.
  expect(await total()).toBeGreaterThan(BADGE_LIMITS.budgetBytes - LARGE.length);
  expect((await large()).length).toBeLessThan(LARGE_COUNT);
  expect((await cachedBadges()).length).toBe((await large()).length);
}, 90_000);

// The site's storage as the service worker finds it (no browser flag shrinks it): the browser's
// estimate says a MB is left, or writes are refused for want of room.
const FULL: [string, () => void][] = [
  [
    'the browser says little room is left',
    () => {
      StorageManager.prototype.estimate = () =>
        Promise.resolve({ quota: 200 * 1024 * 1024, usage: 199 * 1024 * 1024 });
    },
  ],
  [
    'a write is refused for want of room',
    () => {
      Cache.prototype.put = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    },
  ],
];

test.each(FULL)(
  'when %s, the badges give their room back and still show',
  async (_way, fill) => {
    await reseed();
    await openShell(web.page);
    await shownBadgesKept();
    const worker = web.context.serviceWorkers().find((sw) => sw.url().startsWith(appUrl));
    if (!worker) throw new Error('no service worker');
    await worker.evaluate(fill);

    await openShell(web.page);
    const shown = await settledBadges();
    expect(shown.filter(({ state }) => state !== 'loaded')).toEqual([]);
    await waitFor(
      async () => (await cachedBadges()).length === 0,
      20_000,
      'the badges to give up their room',
    );
  },
  90_000,
);
