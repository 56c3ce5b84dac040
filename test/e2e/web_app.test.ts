// The web app as an installed app: its splash before the script, its manifest and icons,
// Chromium's own installability check, and reloads without a network through the service
// worker. A kept profile, as a user's browser has: Chromium reports the pages of a throwaway
// profile as not installable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchPhoneProfile } from '../../scripts/lib/browser';
import {
  databaseFeed,
  drillTip,
  openSection,
  sameFeed,
  shownFeed,
  showsTip,
} from './drills/support';
import {
  adminDb,
  appUrl,
  browserTest,
  newPhonePage,
  openShell,
  reseed,
  saveScreenshot,
  shellTitle,
  shownNotice,
  waitFor,
} from './harness';

const SAVED = 'Offline: showing saved tips';
const SECTION = 'ht';
// The client retries a dead connection on its own back-off.
const RECONNECT_MS = 70_000;

const web = browserTest({ seed: 'none', pages: 'test', noUncaughtErrors: true });
let profileDir: string;

beforeEach(async () => {
  profileDir = mkdtempSync(join(tmpdir(), 'kickvault-profile-'));
  await web.open({ newContext: () => launchPhoneProfile(profileDir) });
});
// After the set-up's own, which closes the browser that holds the profile.
afterEach(() => rmSync(profileDir, { recursive: true, force: true }));

type ScriptResponse = { readonly path: string; readonly fromWorker: boolean };

/** The app's scripts the page receives from now on, in order, with who answered each. */
function scriptResponses(target: Page): ScriptResponse[] {
  const seen: ScriptResponse[] = [];
  target.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/_expo/static/js/')) {
      seen.push({ path: pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  return seen;
}

test('before any script runs, the page draws the splash exactly where the app then draws its own', async () => {
  const noScript = await newPhonePage(web.browser);
  try {
    await noScript.context.route('**/_expo/static/**', (route) => route.abort());
    await noScript.page.goto(`${appUrl}/premium/ht`);
    const html = noScript.page.locator('#splash img');
    await waitFor(() => html.evaluate((img: HTMLImageElement) => img.complete), 5_000, 'logo');
    expect(await html.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await html.getAttribute('alt')).toBe('Kickvault');
    const background = await noScript.page.evaluate(
      () => getComputedStyle(document.getElementById('splash')!).backgroundColor,
    );
    expect(background).toBe('rgb(59, 83, 126)');

    await web.page.goto(`${appUrl}/`);
    const app = web.page.getByTestId('splash-logo');
    await app.waitFor();
    expect(await app.boundingBox()).toEqual(await html.boundingBox());
    // Once the app's own logo is drawn, the page's copy is gone.
    await waitFor(async () => (await web.page.locator('#splash').count()) === 0, 5_000, 'handover');
    await shellTitle(web.page).waitFor();
  } finally {
    await noScript.context.close();
  }
});

test("index.html preloads the screens' chunk and not the database client's, and the page fetches each once", async () => {
  const html = await (await fetch(`${appUrl}/`)).text();
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)];
  // The app's first draw needs the screens; the database client's would only share the link
  // with them.
  expect(preloads.map((match) => match[1])).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/app_parts-[0-9a-f]+\.js$/),
  ]);

  const requested: string[] = [];
  web.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await openShell(web.page);
  // The preload's answer serves the import(): one request.
  expect(requested.filter((path) => path === preloads[0]![1])).toHaveLength(1);
  const chunks = requested.filter((path) => path.includes('firebase_js_sdk'));
  expect(chunks).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/firebase_js_sdk-[0-9a-f]+\.js$/),
  ]);
  const chunk = await fetch(new URL(chunks[0]!, appUrl));
  expect(chunk.headers.get('content-type')).toMatch(/javascript/);
  // The chunk's own code, not the app's fallback page.
  expect(await chunk.text()).toContain('FirebaseError');
});

test('installable: the manifest, its icons, and no installability errors', async () => {
  await openShell(web.page);
  const cdp = await web.context.newCDPSession(web.page);
  await waitFor(
    async () => (await cdp.send('Page.getAppManifest')).url !== '',
    5_000,
    'the manifest',
  );
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

  const manifest = (await (await fetch(`${appUrl}/manifest.webmanifest`)).json()) as Record<
    string,
    unknown
  > & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
  expect(manifest).toMatchObject({
    name: 'Kickvault',
    short_name: 'Kickvault',
    start_url: '/',
    display: 'standalone',
    theme_color: '#3B537E',
    background_color: '#3B537E',
  });
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const response = await fetch(new URL(icon.src, appUrl));
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      return [icon.sizes, icon.purpose, icon.type, `${png.width}x${png.height}`];
    }),
  );
  expect(icons).toEqual([
    ['192x192', 'any', 'image/png', '192x192'],
    ['512x512', 'any', 'image/png', '512x512'],
    ['512x512', 'maskable', 'image/png', '512x512'],
  ]);
});

test('offline, reloads of TIPS and a section come from the service worker with the saved tips; back online, a tip written meanwhile shows', async () => {
  await reseed();
  const scripts = scriptResponses(web.page);
  await openShell(web.page);
  const tips = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(web.page), tips), 10_000, 'the tips online');
  // The worker has cached the shell once it is active.
  await web.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await openSection(web.page, SECTION);
  const section = await databaseFeed(SECTION);
  await waitFor(async () => sameFeed(await shownFeed(web.page), section), 10_000, 'the section');
  const sectionUrl = web.page.url();
  expect(new URL(sectionUrl).pathname).toBe(`/premium/${SECTION}`);
  // The first script, the screens' chunk and the Firebase SDK's chunk, each once.
  const online = scripts.splice(0).sort((a, b) => a.path.localeCompare(b.path));
  expect(online.map(({ path }) => path.replace(/-[0-9a-f]+\.js$/, ''))).toEqual([
    '/_expo/static/js/web/app_parts',
    '/_expo/static/js/web/firebase_js_sdk',
    '/_expo/static/js/web/index',
  ]);

  await web.context.setOffline(true);
  await web.page.reload();
  await web.page.getByTestId('date-banner').filter({ visible: true }).waitFor();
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
  expect(await web.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  for (const address of ['/premium', '/']) {
    await web.page.goto(`${appUrl}${address}`);
    await shellTitle(web.page).waitFor();
  }
  await waitFor(async () => sameFeed(await shownFeed(web.page), tips), 10_000, 'the saved tips');
  await waitFor(async () => (await shownNotice(web.page)) === SAVED, 5_000, 'the line on TIPS');
  await saveScreenshot(web.page, 'web-app-offline-tips');
  // Three loads of the page, each with both scripts from the worker's precache (the browser's
  // own cache would answer too, unseen, if the worker had left one out).
  const offline = scripts.splice(0).sort((a, b) => a.path.localeCompare(b.path));
  const onlinePaths = online.map(({ path }) => path);
  expect(offline).toEqual(
    onlinePaths.flatMap((path) => [1, 2, 3].map(() => ({ path, fromWorker: true }))),
  );

  const tip = 'Written While Away';
  await adminDb().collection('free').doc('written-while-away').set(drillTip(tip));
  await web.context.setOffline(false);
  await waitFor(() => showsTip(web.page, tip), RECONNECT_MS, 'the tip written while offline');
  await waitFor(async () => (await shownNotice(web.page)) === null, 5_000, 'the line to go');
}, 120_000);
