// Deploys as the host makes them: one build's files replaced whole by the next one's, while
// tabs are open on the first. A second export of the same code without minifying differs in
// every script's name, as a real change does. The drill's own server (its own origin, so its
// own service worker) serves whichever build the `site` link points at.
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { buildWebApp } from '../../scripts/lib/web_build';
import { SCRIPTS_PATH, SERVICE_WORKER_FILE } from '../../web/shell_names';
import { browserTest, emulatorHost, menuLink, shellTitle, waitFor, webDir } from './harness';

const MESSAGE = 'Kickvault could not be loaded. Check your connection, then reload.';
// The page's own timeout for scripts that never come is 15 s.
const STALLED_MS = 40_000;

const web = browserTest({ seed: 'file', pages: 'test' });
let dir: string;
let server: StaticServer;

/** The app's scripts in a build's folder, as the page asks for them. */
function scriptsOf(build: string): string[] {
  return readdirSync(join(dir, build, ...SCRIPTS_PATH.split('/'))).map(
    (name) => `${SCRIPTS_PATH}/${name}`,
  );
}

function firstScriptOf(build: string): string {
  const first = scriptsOf(build).find((path) => path.startsWith(`${SCRIPTS_PATH}/index-`));
  if (!first) throw new Error(`${build} has no first script`);
  return first;
}

// The chunks import() fetches: the screens' (preloaded by index.html, needed for the app's
// first draw) and the database client's (which start-up does not wait for).
type ChunkName = 'app_parts' | 'firebase_js_sdk';

function chunkOf(build: string, name: ChunkName = 'firebase_js_sdk'): string {
  const chunk = scriptsOf(build).find((path) => path.startsWith(`${SCRIPTS_PATH}/${name}-`));
  if (!chunk) throw new Error(`${build} has no ${name} chunk`);
  return chunk;
}

/** The host now serves that build's files and no others. */
function deploy(build: string): void {
  const next = join(dir, 'site-next');
  symlinkSync(join(dir, build), next);
  renameSync(next, join(dir, 'site'));
}

/** A copy of a build without some of its files: a host that lost them. */
function brokenBuild(name: string, missing: string[], from = 'b1'): void {
  cpSync(join(dir, from), join(dir, name), { recursive: true });
  for (const path of missing) rmSync(join(dir, name, path), { recursive: true, force: true });
}

type Seen = {
  /** The main frame's navigations: the first load and each reload. */
  navigations: number;
  /** The app's scripts answered, in order, with their status and caching. */
  scripts: {
    path: string;
    status: number;
    cacheControl: string | undefined;
    fromWorker: boolean;
  }[];
};

function watch(page: Page): Seen {
  const seen: Seen = { navigations: 0, scripts: [] };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.navigations++;
  });
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.startsWith(`${SCRIPTS_PATH}/`)) return;
    seen.scripts.push({
      path: pathname,
      status: response.status(),
      cacheControl: response.headers()['cache-control'],
      fromWorker: response.fromServiceWorker(),
    });
  });
  return seen;
}

async function newPage(): Promise<{ page: Page; seen: Seen }> {
  const { page } = await web.open();
  return { page, seen: watch(page) };
}

function reloadButton(page: Page) {
  return page.getByRole('button', { name: 'Reload' });
}

/** The page's message is shown and on top of whatever the app drew. */
async function showsMessageOnTop(page: Page): Promise<boolean> {
  if (!(await page.getByText(MESSAGE).isVisible())) return false;
  const box = await reloadButton(page).boundingBox();
  if (!box) return false;
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent === 'Reload', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-deploy-'));
  cpSync(webDir, join(dir, 'b1'), { recursive: true });
  await buildWebApp({
    emulatorHost,
    menuLink,
    outputDir: join(dir, 'b2'),
    exportArgs: ['--no-minify'],
    quiet: true,
    tmpDir: join(dir, 'tmp'),
  }).done;
  brokenBuild('no-chunk', [chunkOf('b1')]);
  brokenBuild('no-screens-chunk', [chunkOf('b1', 'app_parts')]);
  brokenBuild('no-scripts', [SCRIPTS_PATH]);
  brokenBuild('b2-no-worker', [SERVICE_WORKER_FILE], 'b2');
  deploy('b1');
  server = await startStaticServer({ root: join(dir, 'site') });
}, 300_000);

afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// After the set-up's own, which closes the test's tabs.
afterEach(() => deploy('b1'));

test('the builds differ in every script', () => {
  const first = scriptsOf('b1');
  expect(first).toHaveLength(3);
  expect(scriptsOf('b2').filter((path) => first.includes(path))).toEqual([]);
});

type WorkerSeen = { installing?: string; waiting?: string; active?: string; held: string[] };

/**
 * Waits until build 2's worker has taken over, with build 2 as the shell it answers offline
 * with; a timeout says what the registration and the caches held last.
 */
async function waitForBuild2InPrecache(page: Page, timeoutMs: number): Promise<void> {
  const paths = { old: firstScriptOf('b1'), next: firstScriptOf('b2') };
  let seen: WorkerSeen | undefined;
  await waitFor(
    async () => {
      const now: WorkerSeen = await page.evaluate(
        // No async or destructuring here: the test's transpiler would add its helpers.
        (first) =>
          Promise.all([
            navigator.serviceWorker.getRegistration(),
            caches.match(first.next),
            caches.match(first.old),
          ]).then((found) => ({
            installing: found[0]?.installing?.state,
            waiting: found[0]?.waiting?.state,
            active: found[0]?.active?.state,
            held: [found[1] ? 'build 2' : '', found[2] ? 'build 1' : ''].filter(Boolean),
          })),
        paths,
      );
      seen = now;
      return now.held.join() === 'build 2';
    },
    timeoutMs,
    "build 2 in the worker's precache in place of build 1",
    () => seen,
  );
}

/** Counts the answers to the worker file's address with the status given. */
function countWorkerAnswers(status: number): { count: number; stop(): void } {
  const counter = { count: 0, stop: () => void server.server.off('request', onRequest) };
  function onRequest(request: IncomingMessage, response: ServerResponse) {
    if (new URL(request.url ?? '/', server.url).pathname !== `/${SERVICE_WORKER_FILE}`) return;
    response.on('finish', () => {
      if (response.statusCode === status) counter.count += 1;
    });
  }
  server.server.on('request', onRequest);
  return counter;
}

// The shell's own address, which the precache also holds as index.html, and a section's.
const OPEN_ON: [string, (page: Page) => Locator][] = [
  ['/', (page) => shellTitle(page)],
  ['/premium/ht', (page) => page.getByTestId('date-banner').filter({ visible: true })],
];

test.each(OPEN_ON)(
  'a tab open on build 1 at %s is on build 2 after one reload, with no file of build 1, and stays on it offline',
  async (address, shown) => {
    const { page, seen } = await newPage();
    await page.goto(`${server.url}${address}`);
    await shown(page).waitFor();
    await waitFor(
      () => page.evaluate(() => navigator.serviceWorker.controller !== null),
      30_000,
      'the worker to control the tab',
    );

    deploy('b2');
    seen.scripts.splice(0);
    await page.reload();
    await shown(page).waitFor();
    const b2 = scriptsOf('b2');
    expect(seen.scripts.map(({ path }) => path).sort()).toEqual([...b2].sort());

    await waitForBuild2InPrecache(page, 60_000);
    await web.context.setOffline(true);
    seen.scripts.splice(0);
    await page.reload();
    await shown(page).waitFor();
    expect(seen.scripts.map(({ path, fromWorker }) => [path, fromWorker]).sort()).toEqual(
      b2.map((path) => [path, true]).sort(),
    );
  },
  150_000,
);

test("the worker file missing while a tab reloads onto build 2: the page asks again later and ends on build 2's worker", async () => {
  const { page } = await newPage();
  await page.goto(`${server.url}/premium/ht`);
  await waitFor(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
    'the worker to control the tab',
  );

  // The host between two builds: the pages of build 2, not yet its worker.
  deploy('b2-no-worker');
  const missing = countWorkerAnswers(404);
  try {
    await page.reload();
    // The page's own check and the browser's after the navigation: after those, only a later
    // check of the page's brings the new worker.
    await waitFor(() => missing.count >= 2, 30_000, 'two checks for a new worker unanswered');
  } finally {
    missing.stop();
  }
  deploy('b2');
  await waitForBuild2InPrecache(page, 60_000);
}, 150_000);

test('a chunk gone with the deploy while the page loads: one reload onto build 2', async () => {
  const { page, seen } = await newPage();
  const oldChunk = chunkOf('b1');
  let held!: () => void;
  const asked = new Promise<void>((resolve) => (held = resolve));
  let deployed!: () => void;
  const done = new Promise<void>((resolve) => (deployed = resolve));
  await web.context.route(
    (url) => url.pathname === oldChunk,
    async (route) => {
      held();
      await done;
      await route.continue();
    },
  );
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await asked;
  deploy('b2');
  deployed();

  await shellTitle(page).waitFor({ timeout: 30_000 });
  expect(seen.navigations).toBe(2);
  const missing = seen.scripts.filter(({ path }) => path === oldChunk);
  expect(missing.length).toBeGreaterThan(0);
  // A 404 that no cache keeps, never the app's page in the script's place.
  for (const answer of missing) {
    expect([answer.status, answer.cacheControl]).toEqual([404, 'no-store']);
  }
  const b2 = scriptsOf('b2');
  const reloaded = seen.scripts.filter(({ path }) => b2.includes(path));
  expect(reloaded.map(({ path, status }) => [path, status]).sort()).toEqual(
    b2.map((path) => [path, 200]).sort(),
  );
}, 90_000);

const LOST: [string, string][] = [
  ['the start-up chunk', 'no-chunk'],
  ["the screens' chunk", 'no-screens-chunk'],
  ['every script', 'no-scripts'],
];

test.each(LOST)(
  'a host that lost %s: one reload, then the message over the splash, and Reload reloads once more without a loop',
  async (_what, build) => {
    deploy(build);
    const { page, seen } = await newPage();
    await page.goto(`${server.url}/premium`, { waitUntil: 'commit' });
    await waitFor(() => showsMessageOnTop(page), 30_000, 'the message on top');
    expect(seen.navigations).toBe(2);
    expect(await reloadButton(page).evaluate((button) => button === document.activeElement)).toBe(
      true,
    );

    await page.keyboard.press('Enter');
    await waitFor(() => seen.navigations === 3, 10_000, 'the reload');
    await waitFor(() => showsMessageOnTop(page), 30_000, 'the message after the reload');
    expect(seen.navigations).toBe(3);
  },
  90_000,
);

test("a lost start-up chunk found missing only once the app's splash has replaced the page's: the message comes back over the app", async () => {
  deploy('no-chunk');
  const { page, seen } = await newPage();
  const chunk = chunkOf('b1');
  // Start-up does not wait for the chunk: the app draws its splash (and takes the page's
  // down) while the chunk is on its way. The page's asks get their 404 only after that, and
  // each notes what was on top then.
  const answeredOver: string[] = [];
  await web.context.route(
    (url) => url.pathname === chunk,
    async (route) => {
      if (!route.request().serviceWorker()) {
        const shown = () =>
          page.evaluate(() =>
            document.getElementById('splash') === null
              ? 'the app'
              : document.getElementById('load-failed')?.hidden === false
                ? 'the message'
                : '',
          );
        answeredOver.push(
          await waitFor(() => (page.isClosed() ? 'closed' : shown()), 30_000).catch(
            () => 'the page splash still',
          ),
        );
      }
      await route.continue().catch(() => undefined);
    },
  );
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await waitFor(() => showsMessageOnTop(page), 60_000, 'the message on top of the app');
  expect(seen.navigations).toBe(2);
  expect(answeredOver).toEqual(['the app', 'the app']);
  expect(await reloadButton(page).evaluate((button) => button === document.activeElement)).toBe(
    true,
  );
  // Still on top once the app has left its splash for the shell beneath it.
  await waitFor(
    () => page.getByTestId('bottom-nav-bar').count(),
    20_000,
    'the shell under the message',
  );
  expect(await showsMessageOnTop(page)).toBe(true);
}, 120_000);

test('a first script that never comes: the message after the timeout, without a reload', async () => {
  const { page, seen } = await newPage();
  const first = firstScriptOf('b1');
  // Never answered: the request hangs as on a stalled connection.
  await web.context.route(
    (url) => url.pathname === first,
    () => undefined,
  );
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  await waitFor(() => showsMessageOnTop(page), STALLED_MS, 'the message');
  expect(seen.navigations).toBe(1);
  expect(await page.locator('#splash img').isVisible()).toBe(true);
}, 90_000);
