// A cold start as a phone shows it: the page's splash handing over to the app's without a
// frame that lacks the logo, and the icon fonts, which the worker keeps for an offline start.
import type { CDPSession } from 'playwright-core';
import { PNG } from 'pngjs';

import { colors, opaqueHex } from '../../src/theme/colors';
import {
  ICON_FONT_FAMILY,
  iconCodePoints,
  MATERIAL_FONT_FAMILY,
  materialCodePoints,
} from '../../src/theme/fonts';
import { appUrl, browserTest, openShell, saveScreenshot, shellTitle, waitFor } from './harness';

const web = browserTest({ seed: 'file', pages: 'test', noUncaughtErrors: true });

type Frame = { readonly png: PNG };

/** Every frame the compositor draws from now on, as the screencast hands them over. */
async function recordFrames(cdp: CDPSession): Promise<Frame[]> {
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ png: PNG.sync.read(Buffer.from(frame.data, 'base64')) });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return frames;
}

const PAGE = [1, 3, 5].map((at) => parseInt(opaqueHex(colors.page).slice(at, at + 2), 16));
const near = (data: Buffer, at: number, rgb: readonly number[]) =>
  rgb.every((value, i) => Math.abs(data[at + i]! - value) <= 12);

/** Whether the frame is the page colour at its corner (painted, not the blank before) ... */
function painted({ png }: Frame): boolean {
  return near(png.data, 0, PAGE);
}

/** ... and then holds the logo: most of the middle 200 x 200 is not the page colour. */
function showsLogo({ png }: Frame): boolean {
  const half = 100;
  let logo = 0;
  let all = 0;
  for (let y = png.height / 2 - half; y < png.height / 2 + half; y += 5) {
    for (let x = png.width / 2 - half; x < png.width / 2 + half; x += 5) {
      all += 1;
      if (!near(png.data, (Math.floor(y) * png.width + Math.floor(x)) * 4, PAGE)) logo += 1;
    }
  }
  return logo / all > 0.8;
}

test("every frame from the page's splash to the app's shows the logo", async () => {
  const { page } = await web.open();
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  // Attached to the app's own renderer (the navigation may have moved the page to another).
  const cdp = await web.context.newCDPSession(page);
  // A phone's CPU: the app's splash then takes several frames to draw its logo.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await recordFrames(cdp);
  await waitFor(
    () =>
      page.evaluate(
        () =>
          document.getElementById('splash') === null &&
          document.querySelector('[data-testid="splash-logo"]') !== null,
      ),
    30_000,
    "the app's splash alone",
  );
  // A few frames past the hand-over, or up to the shell (built behind the splash, it can
  // come with fewer new frames in between).
  const handedOver = frames.length;
  await waitFor(
    async () => frames.length >= handedOver + 3 || (await shellTitle(page).isVisible()),
    10_000,
    'frames after it',
  );
  await cdp.send('Page.stopScreencast');

  const shown = frames.filter(painted);
  expect(shown.length).toBeGreaterThan(3);
  const blank = shown.map((frame, index) => (showsLogo(frame) ? -1 : index)).filter((i) => i >= 0);
  expect(blank).toEqual([]);
  await shellTitle(page).waitFor();
});

type FontCheck = {
  readonly family: string;
  readonly faces: string[];
  readonly checked: boolean;
  readonly drawnAsIcon: boolean;
};

/** In the page: the family's faces, and whether its glyph draws unlike the fallback font's. */
function checkFont(family: string, codePoint: number): Promise<FontCheck> {
  return web.page.evaluate(
    // No destructuring or spread in here: the test's compiler would call helpers the page lacks.
    (args) => {
      const name = args[0];
      const text = String.fromCodePoint(args[1]);
      const css = `48px ${JSON.stringify(name)}`;
      const pixels = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(text, 4, 52);
        return context.getImageData(0, 0, 64, 64).data.join();
      };
      return {
        family: name,
        faces: Array.from(document.fonts)
          .filter((face) => face.family.replace(/"/g, '') === name)
          .map((face) => face.status),
        checked: document.fonts.check(css, text),
        drawnAsIcon: pixels(css) !== pixels('48px kv-no-such-font'),
      };
    },
    [family, codePoint] as const,
  );
}

test('offline, a reload after the first visit draws the icons in their fonts, from the worker', async () => {
  await web.open();
  await openShell(web.page);
  await web.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // Offline, the browser's own cache would answer for what the worker left out.
  const cdp = await web.context.newCDPSession(web.page);
  await cdp.send('Network.clearBrowserCache');
  await web.context.setOffline(true);
  await web.page.reload();
  await shellTitle(web.page).waitFor();
  expect(await web.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const fonts: readonly [string, number][] = [
    [ICON_FONT_FAMILY, iconCodePoints.tips],
    [MATERIAL_FONT_FAMILY, materialCodePoints.menu],
  ];
  // A face that failed to load is "error"; one still on its way, "loading".
  await waitFor(
    async () =>
      (await Promise.all(fonts.map(([family, point]) => checkFont(family, point)))).every(
        (font) => font.faces.length > 0 && !font.faces.includes('loading'),
      ),
    10_000,
    'the icon fonts to settle',
  );
  const checks = await Promise.all(fonts.map(([family, point]) => checkFont(family, point)));
  await saveScreenshot(web.page, 'start-up-offline-icons');
  expect(checks).toEqual(
    fonts.map(([family]) => ({ family, faces: ['loaded'], checked: true, drawnAsIcon: true })),
  );
  // The tab's icon is on screen, in its font.
  const tipsIcon = web.page
    .getByTestId('bottom-nav-bar')
    .getByText(String.fromCodePoint(iconCodePoints.tips));
  expect((await tipsIcon.boundingBox())?.width).toBeGreaterThan(0);
});

/** What the page notes of each screen: whether the splash was up when it came, and itself. */
type BuiltAhead = { builtAhead: Record<string, { splashUp: boolean; element: Element }> };

// In the page, from its first script on: the first moment each of these is in the document,
// whether the splash was still up then, and the element itself.
function watchBuiltAhead(testIds: readonly string[]) {
  const seen: BuiltAhead['builtAhead'] = {};
  (window as unknown as BuiltAhead).builtAhead = seen;
  const look = () => {
    for (const id of testIds) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element && !seen[id]) {
        seen[id] = {
          splashUp: document.querySelector('[data-testid="splash-logo"]') !== null,
          element,
        };
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

// What needs nothing from the network: how soon a feed answers is not the point here.
test.each([
  ['/', ['app-bar']],
  ['/premium/ht', ['app-bar', 'date-banner']],
])(
  'at %s the screens are built behind the splash, and the hand-over shows those very ones',
  async (address, testIds) => {
    const { page } = await web.open();
    await page.addInitScript(watchBuiltAhead, testIds);
    await page.goto(`${appUrl}${address}`);
    // The last is the one on top once the splash has gone.
    await page.getByTestId(testIds[testIds.length - 1]!).waitFor({ timeout: 20_000 });

    const built = await page.evaluate((ids) => {
      const seen = (window as unknown as BuiltAhead).builtAhead;
      return ids.map((id) => {
        const now = document.querySelector(`[data-testid="${id}"]`);
        return {
          id,
          splashUp: seen[id]?.splashUp,
          same: now !== null && now === seen[id]?.element,
        };
      });
    }, testIds);
    expect(built).toEqual(testIds.map((id) => ({ id, splashUp: true, same: true })));
  },
);

/** When the app's splash was first in the document and when it left, on the page's clock. */
type SplashTimes = { splashTimes: { drawn?: number; gone?: number } };

function watchSplash() {
  const times: SplashTimes['splashTimes'] = {};
  (window as unknown as SplashTimes).splashTimes = times;
  new MutationObserver(() => {
    const up = document.querySelector('[data-testid="splash-logo"]') !== null;
    if (up) times.drawn ??= performance.now();
    else if (times.drawn !== undefined) times.gone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
}

// The first script held back, as a slow link brings it: the page's splash (the same logo)
// is on screen meanwhile, and the splash's 2 s count from then, not from the app's first draw.
test.each([0, 3_000])(
  'the splash lasts its 2 s from the first sight of the logo (first script %i ms late)',
  async (holdMs) => {
    const { page } = await web.open();
    await page.addInitScript(watchSplash);
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((go) => setTimeout(go, holdMs));
      await route.continue();
    });
    await page.goto(`${appUrl}/`);
    await shellTitle(page).waitFor({ timeout: 30_000 });
    const { firstSight, drawn, gone } = await page.evaluate(() => ({
      firstSight: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      ...(window as unknown as SplashTimes).splashTimes,
    }));
    if (firstSight === undefined || drawn === undefined || gone === undefined) {
      throw new Error(`splash not seen: ${JSON.stringify({ firstSight, drawn, gone })}`);
    }
    // Never less than its 2 s, however soon the app is ready.
    expect(gone - firstSight).toBeGreaterThanOrEqual(2_000);
    // A late app does not add its 2 s to the wait: its own splash only hands over (it
    // would stay at least 2 s if it counted from its own first draw).
    if (holdMs > 2_000) expect(gone - drawn).toBeLessThan(1_500);
  },
);
