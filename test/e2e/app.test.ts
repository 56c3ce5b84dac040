// The whole app as a user sees it, in Chromium, against the seeded emulator.
import type { Locator } from 'playwright-core';

import type { DemoTip } from '../../scripts/lib/demo_data';
import { SECTION_CODES, type SectionCode } from '../../src/models/premium_sections';
import { localDateText } from '../../src/models/local_date';
import {
  adminDb,
  appUrl,
  browserTest,
  demo,
  LOADING_BADGE,
  menuLink,
  openShell,
  operatorTip,
  saveScreenshot,
  shellTitle,
  waitFor,
  visible,
} from './harness';

/**
 * Keyed by every SectionCode, so a code added to that type won't compile until it has a title here
 * and totals in the table below. The section test looks these titles up as exact text, so a
 * changed space or capital fails it.
 */
const SECTIONS: Record<SectionCode, string> = {
  '10p': 'Multi 10+ Odds VIP',
  cs: 'Correct Scores VIP',
  ht: 'Halftime Fulltime VIP',
  sp: 'Special VIP',
  fx: 'Fixed VIP',
};
// Each section's days in the demo data, newest first, their odds multiplied out by hand.
const DAY_TOTALS: Record<SectionCode, string[]> = {
  '10p': [
    '10.57', // 2.10 x 1.90 x 2.65 = 10.5735
    '13.83', // 2.30 x 1.85 x 3.25 = 13.82875
    '6.30', // 1.5 x 4.20
  ],
  cs: ['51.00', '99.00'], // 8.50 x 6.00; 9.00 x 11.00
  ht: [
    '73.24', // 3.10 x 4.50 x 5.25 = 73.2375
    '19.18', // 2.95 x 6.50 = 19.175
  ],
  sp: [
    '13.80', // 2.40 x 5.75
    '4.80',
    '41.33', // 3.60 x 2.80 x 4.1 = 41.328
  ],
  fx: ['3.51', '2.20'], // 1.80 x 1.95; 2.20
};
/**
 * The colours are compared as plain strings with what getComputedStyle returns, so they must keep
 * the browser's own spelling: rgba, with a space after each comma.
 */
const WON = 'rgba(16, 225, 16, 0.7)';
const failedBadge = (testId: string) => `[data-testid="${testId}"][data-state="failed"]`;
const OPEN = 'rgba(16, 120, 225, 0.7)';
const LOST = 'rgba(236, 70, 70, 0.7)';

const web = browserTest({ seed: 'test', pages: 'each' });

/** The day keys of a feed, newest first, each with its tips in the feed. */
function days(tips: readonly DemoTip[]): { day: string; tips: DemoTip[] }[] {
  // The set drops repeated days, and the sort compares them as text. Newest first therefore holds
  // only while a later day's uploadTime also compares greater as a string.
  const keys = [...new Set(tips.map((tip) => tip.data.uploadTime as string))].sort().reverse();
  // Filtering keeps the tips of one day in the order the feed had them.
  return keys.map((day) => ({ day, tips: tips.filter((tip) => tip.data.uploadTime === day) }));
}

/**
 * A string name matches any part of the label, whatever its case. A second tab whose label
 * contained this one would make the click ambiguous, and Playwright would refuse it.
 */
function tab(label: string): Locator {
  return web.page.getByRole('tab', { name: label });
}

/**
 * Reads the tabs as they are at this moment and fails unless exactly one is marked. It doesn't
 * wait for a change of tab, so after a swipe or a step back the tests poll it through waitFor.
 */
async function selectedTab(): Promise<string> {
  const selected = web.page.locator('[role="tab"][aria-selected="true"]');
  expect(await selected.count()).toBe(1);
  return (await selected.getAttribute('aria-label')) ?? '';
}

/**
 * The locator is looked up afresh on each use, so the same text finds a card before and after it
 * is redrawn. The text has to fit one visible card only, since evaluate and innerText reject
 * several matches.
 */
function card(text: string): Locator {
  return visible(web.page.getByTestId('odd-item')).filter({ hasText: text });
}

/** The colours of a card's gradient, left to right. */
async function cardColours(text: string): Promise<string[]> {
  const image = await card(text).evaluate((element) => getComputedStyle(element).backgroundImage);
  // Each match stops at the first closing bracket, so a gradient from WON to OPEN yields two
  // entries, in the order they are written. A card without a gradient has the value "none", which
  // matches nothing and gives an empty list.
  return image.match(/rgba?\([^)]*\)/g) ?? [];
}

test('the splash shows the logo for about 2 s, then the shell opens on TIPS grouped by day', async () => {
  // Taken before the navigation, so the time measured below covers loading the page as well as the
  // splash. The lower bound of 1,900 ms leaves 100 ms of slack under the nominal 2 s.
  const started = Date.now();
  await web.page.goto(`${appUrl}/`);
  const logo = web.page.getByTestId('splash-logo');
  await logo.waitFor({ timeout: 10_000 });
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 200, height: 200 });
  await saveScreenshot(web.page, '01-splash');

  await shellTitle(web.page).waitFor({ timeout: 15_000 });
  const shownAfter = Date.now() - started;
  expect(shownAfter).toBeGreaterThanOrEqual(1_900);
  // count() does not wait, so the logo must already be gone from the page, not just covered, when
  // the shell's title is visible.
  expect(await logo.count()).toBe(0);
  expect(await selectedTab()).toBe('TIPS');

  const expected = days(demo().free);
  const groups = visible(web.page.getByTestId('odds-group'));
  // The feed arrives after the shell is drawn, and the counts and text lists read below don't
  // wait. The number of groups has to be right before any group is read by its index.
  await waitFor(async () => (await groups.count()) === expected.length, 10_000, 'the day groups');
  for (const [index, { day, tips }] of expected.entries()) {
    const group = groups.nth(index);
    expect((await group.getByRole('heading').innerText()).trim()).toBe(day);
    expect(await group.getByTestId('odd-item').count()).toBe(tips.length);
    const teams = await group.getByTestId('odd-item').allTextContents();
    for (const tip of tips) {
      // Checks only that each home team appears somewhere in its day's group; the order of the
      // cards within a day is left open. With the count above, an extra card still fails.
      expect(teams.some((text) => text.includes(tip.data.homeTeam as string))).toBe(true);
    }
  }
  await saveScreenshot(web.page, '02-tips');

  // Every card is built at once, so every badge loads, not only those near the screen.
  const spinners = web.page.getByTestId('odds-list').locator(LOADING_BADGE);
  // No spinners would also be true of an empty list, so this counts as proof only because the
  // groups and their cards were checked first.
  await waitFor(async () => (await spinners.count()) === 0, 15_000, 'every badge loaded');
  expect(web.errors).toEqual([]);
});

test("an operator's add, win and delete reach the open page without a reload", async () => {
  await openShell(web.page);
  // Waiting for the first group means the feed is already on screen, so the card written next has
  // to arrive as a live change and not with the first load.
  await visible(web.page.getByTestId('odds-group')).first().waitFor();
  const ref = adminDb().collection('free').doc('operator-1');

  await ref.set(operatorTip());
  await card('Operator Wanderers').waitFor({ timeout: 10_000 });
  expect(await cardColours('Operator Wanderers')).toEqual([OPEN, OPEN]);

  await ref.update({ isWon: true, homeScore: '3', awayScore: '0' });
  // The card is on the page before and after the update, so waiting for it to appear would prove
  // nothing. The first colour is polled until it leaves OPEN for WON.
  await waitFor(
    async () => (await cardColours('Operator Wanderers'))[0] === WON,
    10_000,
    'the card to turn green',
  );
  expect(await cardColours('Operator Wanderers')).toEqual([WON, OPEN]);
  expect(await card('Operator Wanderers').innerText()).toContain('3 : 0');

  await ref.delete();
  await card('Operator Wanderers').waitFor({ state: 'detached', timeout: 10_000 });
  expect(web.errors).toEqual([]);
});

// The web card is its own drawing (plain elements, one class per status): the same table
// as the Android card's.
test('each status draws its own gradient; a tip marked both won and lost is drawn as won', async () => {
  await openShell(web.page);
  await visible(web.page.getByTestId('odds-group')).first().waitFor();
  const statuses = [
    { homeTeam: 'Status Won', isWon: true, isLost: false, colours: [WON, OPEN] },
    { homeTeam: 'Status Lost', isWon: false, isLost: true, colours: [LOST, OPEN] },
    { homeTeam: 'Status Open', isWon: false, isLost: false, colours: [OPEN, OPEN] },
    { homeTeam: 'Status Both', isWon: true, isLost: true, colours: [WON, OPEN] },
  ];
  const feed = adminDb().collection('free');
  for (const { homeTeam, isWon, isLost } of statuses) {
    // The team name doubles as document id and card text, which gives each status a card of its
    // own that card() can find.
    await feed.doc(homeTeam).set(operatorTip({ id: homeTeam, homeTeam, isWon, isLost }));
  }

  // The results are collected and compared in one go, so a failure shows the colours of all the
  // statuses side by side.
  const shown = [];
  for (const { homeTeam } of statuses) {
    await card(homeTeam).waitFor({ timeout: 10_000 });
    shown.push({ homeTeam, colours: await cardColours(homeTeam) });
  }
  expect(shown).toEqual(statuses.map(({ homeTeam, colours }) => ({ homeTeam, colours })));
  expect(web.errors).toEqual([]);
});

test('a document without "pick" shows the error instead of the list, and mending it brings the list back', async () => {
  await openShell(web.page);
  await visible(web.page.getByTestId('odds-group')).first().waitFor();
  const broken = operatorTip();
  // The field is removed from the object before set(), which replaces the whole document, so
  // "pick" is truly absent and not merely empty.
  delete broken.pick;
  const ref = adminDb().collection('free').doc('operator-1');

  await ref.set(broken);
  const error = visible(web.page.getByText(/^Error: /));
  await error.waitFor({ timeout: 10_000 });
  expect(await error.innerText()).toMatch(/^Error: .*"pick"/);
  // One unreadable document takes the whole list away, including the seeded tips that were showing
  // a moment ago.
  expect(await visible(web.page.getByTestId('odd-item')).count()).toBe(0);
  await saveScreenshot(web.page, '03-tips-error');

  // update() touches this field alone; the rest of the document stays as it was written, so the
  // missing field is the only thing mended.
  await ref.update({ pick: 'Home Win' });
  await card('Operator Wanderers').waitFor({ timeout: 10_000 });
  expect(await error.count()).toBe(0);
});

test('PREMIUM shows the menu at once; a swipe back marks TIPS', async () => {
  await openShell(web.page);
  await tab('PREMIUM').click();
  // No slide: the first tile is in its final place on the next frames.
  await web.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const tile = web.page.getByTestId('vip-item-10p');
  const box = await tile.boundingBox();
  // With 0 digits toBeCloseTo accepts less than half a pixel either way, so a tile still sliding
  // in would fail. A missing box gives undefined and fails too.
  expect(box?.x).toBeCloseTo(20, 0);
  expect(await selectedTab()).toBe('PREMIUM');
  await saveScreenshot(web.page, '04-premium');

  // Drag the page area to the right, below the tiles, back to the tips page.
  await web.page.mouse.move(60, 700);
  await web.page.mouse.down();
  // The drag goes in steps of 30 px, from 60 to 360 in 11 moves, so the page sees a moving pointer
  // and not a single jump.
  for (let x = 60; x <= 360; x += 30) await web.page.mouse.move(x, 700);
  await web.page.mouse.up();
  await waitFor(async () => (await selectedTab()) === 'TIPS', 5_000, 'TIPS to be marked');
  await visible(web.page.getByTestId('odds-group')).first().waitFor();
});

test('a tile answers at once after a swipe to PREMIUM', async () => {
  await openShell(web.page);
  // Drag the page area to the left, below the cards' badges, to the premium menu.
  await web.page.mouse.move(360, 700);
  await web.page.mouse.down();
  for (let x = 360; x >= 60; x -= 30) await web.page.mouse.move(x, 700);
  await web.page.mouse.up();
  // The tile's middle as soon as the menu has slid into place, frame by frame.
  const middle = await web.page.getByTestId('vip-item-ht').evaluate(
    (tile) =>
      new Promise<{ x: number; y: number }>((done) => {
        // Looks once per frame until the left edge rounds to 20, so 19.5 is accepted and 19.4 is
        // not. The promise settles only then; a menu that never arrives leaves it pending until
        // the test times out.
        const look = () => {
          const box = tile.getBoundingClientRect();
          if (Math.round(box.x) === 20)
            done({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  // A tap there at once, before the pager reports its new page (about a second later on the
  // web), not a click that waits for the tile to take it.
  await web.page.mouse.click(middle.x, middle.y);
  // The date banner belongs to the section screen, so its appearance shows that the tap was taken
  // and not lost to the end of the swipe.
  await visible(web.page.getByTestId('date-banner')).waitFor({ timeout: 5_000 });
  await web.page.goBack();
  await waitFor(async () => (await selectedTab()) === 'PREMIUM', 5_000, 'PREMIUM to be marked');
});

test("each section opens with its title, today, and each day's total odds; back returns to PREMIUM", async () => {
  await openShell(web.page);
  const today = localDateText();
  for (const code of SECTION_CODES) {
    await tab('PREMIUM').click();
    await web.page.getByTestId(`vip-item-${code}`).click();

    await visible(web.page.getByText(SECTIONS[code], { exact: true }))
      .first()
      .waitFor();
    const banner = visible(web.page.getByTestId('date-banner'));
    expect(await banner.innerText()).toBe(today);

    const dayKeys = days(demo()[code]).map(({ day }) => day);
    // Totals and days are paired by position: for fx, 3.51 goes with the newest day and 2.20 with
    // the next. A section with more or fewer demo days than totals fails at the group count below.
    const expected = DAY_TOTALS[code].map((total, index) => ({
      day: dayKeys[index],
      total: `Total Odds: ${total}`,
    }));
    const groups = visible(web.page.getByTestId('odds-group'));
    await waitFor(async () => (await groups.count()) === expected.length, 10_000, `${code} groups`);
    const shown = [];
    for (let index = 0; index < expected.length; index++) {
      const group = groups.nth(index);
      shown.push({
        day: (await group.getByRole('heading').innerText()).trim(),
        total: (await group.getByText(/^Total Odds: /).innerText()).trim(),
      });
    }
    expect(shown).toEqual(expected);
    await saveScreenshot(web.page, `05-section-${code}`);

    await visible(web.page.getByRole('link', { name: 'Kickvault, back' })).click();
    await shellTitle(web.page).waitFor();
    // The way back must land on PREMIUM, not on the first tab, and the next turn of the loop
    // starts from there.
    expect(await selectedTab()).toBe('PREMIUM');
    expect(await visible(web.page.getByTestId('vip-menu')).count()).toBe(1);
  }
  expect(web.errors).toEqual([]);
});

test('the popup menu holds one entry, "View More Mods", which opens the link in a new window', async () => {
  await openShell(web.page);
  await web.page.getByLabel('Show menu').click();
  const menu = web.page.getByTestId('popup-menu');
  await menu.waitFor();
  expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['View More Mods']);
  await saveScreenshot(web.page, '06-menu');

  // The wait starts before the click and is awaited after it; begun later, it could miss a window
  // that opens at once.
  const opened = web.context.waitForEvent('page');
  await menu.getByRole('menuitem').click();
  const other = await opened;
  await other.waitForLoadState();
  expect(other.url()).toBe(menuLink);
  await menu.waitFor({ state: 'detached' });
  expect(await shellTitle(web.page).count()).toBe(1);
});

test('a link nothing can open is logged as "Could not launch" and the screen stays as it was', async () => {
  await openShell(web.page);
  await visible(web.page.getByTestId('odds-group')).first().waitFor();
  // As a popup blocker would: no window.
  await web.page.evaluate(() => {
    // The replacement lives in the loaded page only, so it has to come after openShell; a new load
    // would bring the real window.open back.
    window.open = () => null;
  });
  await web.page.getByLabel('Show menu').click();
  await web.page.getByRole('menuitem').click();
  // The failure is logged some time after the click, so the log is polled. The comparison that
  // follows then demands exactly one entry.
  await waitFor(() => web.errors.length > 0, 5_000, 'the failure in the log');
  // Logged as one error line with why, in every build: no unhandled rejection (page error).
  expect(web.errors).toEqual([
    expect.stringContaining(
      `console.error: Could not launch ${menuLink}: The browser blocked opening ${menuLink}`,
    ),
  ]);
  expect(await selectedTab()).toBe('TIPS');
  expect(await visible(web.page.getByTestId('odds-group')).count()).toBeGreaterThan(0);
});

test('a badge that cannot be fetched shows the error icon, and the rest of the card stands', async () => {
  await openShell(web.page);
  await adminDb()
    .collection('free')
    .doc('operator-1')
    .set(operatorTip({ homeTeamIcon: `${appUrl}/badges/no-such-badge.png` }));
  const broken = card('Operator Wanderers');
  await broken.locator(failedBadge('home-badge')).waitFor({ timeout: 10_000 });
  // The failure belongs to one badge: the away badge on the same card must not take on the failed
  // state.
  expect(await broken.locator(failedBadge('away-badge')).count()).toBe(0);
  const text = await broken.innerText();
  for (const part of ['Operator Wanderers', 'Late Addition FC', 'ODDS '])
    expect(text).toContain(part);
  await broken.scrollIntoViewIfNeeded();
  await saveScreenshot(web.page, '07-badge-error');
});
