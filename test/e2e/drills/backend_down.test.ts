// Drill: the backend goes down and comes back. Two pages stay open (TIPS and a section) while
// the emulator is stopped and started again on the same port with the same data.
import type { Page } from 'playwright-core';

import {
  adminDb,
  browserTest,
  collectPageErrors,
  openShell,
  saveScreenshot,
  startEmulator,
  stopEmulator,
  waitFor,
} from '../harness';
import {
  cardCount,
  databaseFeed,
  drillTip,
  openSection,
  report,
  sameFeed,
  seconds,
  shownError,
  shownFeed,
  showsTip,
  type ShownFeed,
} from './support';

const SECTION = 'ht';
const DOWN_MS = 5_000;
const SAMPLE_MS = 250;
// The client's own reconnection, not the app, brings the feeds back. Its WebChannel retries a
// dead stream after 5-15 s, then after 10-30 s more; for an outage of this length that
// means up to about 40 s once the emulator is back.
const RECOVERY_LIMIT_MS = 45_000;

// The test opens its two pages in one context.
const web = browserTest({ seed: 'test', pages: 'test' });

// Never leave the other browser tests without a backend; a no-op when it is running.
afterAll(() => startEmulator());

type Watched = { name: string; feed: string; page: Page; errors: string[]; before: ShownFeed };

async function open(name: string, feed: string, page: Page): Promise<Watched> {
  const errors = collectPageErrors(page);
  await openShell(page);
  if (feed !== 'free') await openSection(page, feed);
  const before = await databaseFeed(feed);
  await waitFor(async () => sameFeed(await shownFeed(page), before), 10_000, `${name} list`);
  // Gone after a reload: proves the later write came in without one.
  await page.evaluate(() => ((window as unknown as { __drill: string }).__drill = 'no reload'));
  return { name, feed, page, errors, before };
}

test('while the backend is down both pages keep their last list; once it is back a new write shows without a reload', async () => {
  const watched = [
    await open('TIPS', 'free', await web.newPage()),
    await open(`section ${SECTION}`, SECTION, await web.newPage()),
  ];

  const stopStarted = Date.now();
  await stopEmulator();
  const downAt = Date.now();
  let samples = 0;
  const lost: string[] = [];
  while (Date.now() - downAt < DOWN_MS) {
    for (const { name, page, before } of watched) {
      const shown = await shownFeed(page);
      if (!sameFeed(shown, before)) lost.push(`${name}: ${cardCount(shown)} cards`);
      const error = await shownError(page);
      if (error) lost.push(`${name}: ${error}`);
    }
    samples += 1;
    await new Promise((tick) => setTimeout(tick, SAMPLE_MS));
  }
  for (const { name, page } of watched) await saveScreenshot(page, `drill-backend-down-${name}`);
  await startEmulator();
  const upAt = Date.now();

  const recovery: string[] = [];
  await Promise.all(
    watched.map(async ({ name, feed, page }) => {
      const tip = `Back Again ${feed}`;
      await adminDb().collection(feed).doc('drill-back-again').set(drillTip(tip));
      await waitFor(() => showsTip(page, tip), RECOVERY_LIMIT_MS, `the new tip on ${name}`);
      recovery.push(`${name} ${seconds(Date.now() - upAt)}`);
      const after = await databaseFeed(feed);
      await waitFor(async () => sameFeed(await shownFeed(page), after), 5_000, `${name} list`);
    }),
  );
  const reloaded = [];
  for (const { name, page } of watched) {
    const mark = await page.evaluate(() => (window as unknown as { __drill?: string }).__drill);
    if (mark !== 'no reload') reloaded.push(name);
  }
  const pageErrors = watched.flatMap(({ errors }) =>
    errors.filter((e) => e.startsWith('pageerror')),
  );
  const consoleErrors =
    watched.reduce((sum, { errors }) => sum + errors.length, 0) - pageErrors.length;

  report('backend down and back', [
    `pages: ${watched.map(({ name, before }) => `${name} (${cardCount(before)} cards)`).join(', ')}`,
    `emulator stopped in ${seconds(downAt - stopStarted)}, down ${seconds(upAt - downAt)} (start included), ${samples} checks of both pages while down`,
    `lists lost or changed while down: ${lost.length}; uncaught page errors: ${pageErrors.length}; console errors (the client's failed requests): ${consoleErrors}`,
    `new write on screen after the emulator was back: ${recovery.join(', ')}; pages reloaded: ${reloaded.length}`,
  ]);
  expect(lost).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(reloaded).toEqual([]);
}, 120_000);
