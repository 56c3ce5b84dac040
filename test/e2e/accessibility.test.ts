// The web app for keyboard and screen reader users: axe-core's checks, keyboard operation, and
// a section opened once however fast it is pressed.
import { AxeBuilder } from '@axe-core/playwright';

import { PHONE_VIEWPORT } from '../../scripts/lib/browser';
import { colors } from '../../src/theme/colors';
import { appUrl, browserTest, collectPageErrors, shellTitle, waitFor, visible } from './harness';

const web = browserTest({ seed: 'file', pages: 'each' });

/** What has the keyboard's focus: its role, name and test id. */
type Focused = { role: string | null; name: string | null; testId: string | null };

function focused(): Promise<Focused> {
  return web.page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? null,
      name: element?.getAttribute('aria-label') ?? null,
      testId: element?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Presses Tab until the focus is on what `wanted` names; returns every stop on the way. */
async function tabTo(wanted: Partial<Focused>, most = 15): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let press = 0; press < most; press++) {
    await web.page.keyboard.press('Tab');
    const stop = await focused();
    stops.push(stop);
    if (Object.entries(wanted).every(([key, value]) => stop[key as keyof Focused] === value))
      return stops;
  }
  throw new Error(`Tab never reached ${JSON.stringify(wanted)}: ${JSON.stringify(stops)}`);
}

function selectedTab(): Promise<string | null> {
  return web.page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

/** The focused element's outline, as the browser draws it. */
function focusOutline(): Promise<{ style: string; width: string; color: string }> {
  return web.page.evaluate(() => {
    const style = getComputedStyle(document.activeElement ?? document.body);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
}

/** #RRGGBBAA as the browser reports an opaque colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const PAGES = [
  {
    address: '/',
    ready: () => visible(web.page.getByTestId('odds-group')).first(),
    banner: undefined,
  },
  {
    address: '/premium',
    ready: () => visible(web.page.getByTestId('vip-item-fx')),
    banner: undefined,
  },
  {
    address: '/premium/ht',
    ready: () => visible(web.page.getByTestId('odds-group')).first(),
    // The section page's app bar title keeps the toolkit's default colour, as it must: the
    // one contrast that falls short, and the only violation allowed.
    banner: 'Halftime Fulltime VIP',
  },
];

test.each(PAGES)(
  'axe-core finds no violation on $address (but the title colour of a section page)',
  async ({ address, ready, banner }) => {
    await web.page.goto(`${appUrl}${address}`);
    await ready().waitFor({ timeout: 15_000 });

    const { violations } = await new AxeBuilder({ page: web.page }).analyze();

    const contrast = violations.find((violation) => violation.id === 'color-contrast');
    const others = violations.filter((violation) => violation !== contrast);
    expect(others.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.html) }))).toEqual(
      [],
    );
    if (banner === undefined) {
      expect(contrast?.nodes.map((node) => node.html)).toBeUndefined();
      return;
    }
    expect(contrast?.nodes).toHaveLength(1);
    const selector = contrast!.nodes[0]!.target.join(' ');
    const title = web.page.locator(selector);
    expect(await title.innerText()).toBe(banner);
    expect(await title.evaluate((element) => element.closest('[role="banner"]') !== null)).toBe(
      true,
    );
  },
);

test.each([
  { key: 'Enter', name: 'Enter' },
  { key: ' ', name: 'Space' },
])(
  'by keyboard, Tab and $name reach PREMIUM and open a section, Enter on back returns to its tile; the ring shows for keys only',
  async ({ key }) => {
    await web.page.goto(`${appUrl}/`);
    await shellTitle(web.page).waitFor({ timeout: 15_000 });
    await visible(web.page.getByTestId('odds-group')).first().waitFor();

    // The premium menu is out of sight on TIPS: no stop on the way is one of its tiles.
    const stops = await tabTo({ role: 'tab', name: 'PREMIUM' });
    expect(stops.filter((stop) => stop.testId?.startsWith('vip-item-'))).toEqual([]);
    // The list of tips is a stop of its own, so the keys can scroll it.
    expect(stops).toContainEqual({ role: 'region', name: 'Tips', testId: 'odds-list' });
    expect(await focusOutline()).toEqual({
      style: 'solid',
      width: '2px',
      color: rgb(colors.focusRing),
    });

    await web.page.keyboard.press(key);
    await waitFor(async () => (await selectedTab()) === 'PREMIUM', 5_000, 'PREMIUM selected');
    expect(new URL(web.page.url()).pathname).toBe('/premium');

    await tabTo({ testId: 'vip-item-ht' });
    await web.page.keyboard.press(key);
    await visible(web.page.getByTestId('date-banner')).waitFor({ timeout: 5_000 });
    expect(new URL(web.page.url()).pathname).toBe('/premium/ht');

    // The focus moved into the page, on its back button.
    await waitFor(async () => (await focused()).role === 'link', 5_000, 'the focus in the page');
    expect(await focused()).toMatchObject({ role: 'link', name: 'Kickvault, back' });
    await web.page.keyboard.press('Enter');
    await shellTitle(web.page).waitFor({ timeout: 5_000 });
    expect(await selectedTab()).toBe('PREMIUM');
    expect(new URL(web.page.url()).pathname).toBe('/premium');
    // The focus is back on the tile that opened the page.
    await waitFor(
      async () => (await focused()).testId === 'vip-item-ht',
      5_000,
      'the focus back on the tile',
    );
    expect((await focusOutline()).style).toBe('solid');

    // A click focuses without the ring.
    await web.page.getByRole('tab', { name: 'TIPS' }).click();
    expect(await focused()).toMatchObject({ role: 'tab', name: 'TIPS' });
    expect((await focusOutline()).style).toBe('none');
    expect(web.errors).toEqual([]);
  },
);

test.each([
  { how: 'Enter', after: 'a load of /premium' },
  { how: 'Space', after: 'a load of /premium' },
  { how: 'tap', after: 'a load of /premium' },
  { how: 'Enter', after: 'PREMIUM chosen' },
  { how: 'Space', after: 'PREMIUM chosen' },
  { how: 'tap', after: 'PREMIUM chosen' },
] as const)(
  '$how on a tile as soon as the menu shows, after $after, opens its section with the focus inside; back returns it to the tile',
  async ({ how, after }) => {
    // A phone's touch screen for taps: a tap is touch events, not a mouse's.
    const context = await web.browser.newContext({
      viewport: PHONE_VIEWPORT,
      hasTouch: how === 'tap',
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    try {
      await page.goto(`${appUrl}${after === 'PREMIUM chosen' ? '/' : '/premium'}`);
      await shellTitle(page).waitFor({ timeout: 15_000 });
      if (after === 'PREMIUM chosen') {
        const tab = page.getByRole('tab', { name: 'PREMIUM' });
        await (how === 'tap' ? tab.tap() : tab.click());
      }
      const tile = page.getByTestId('vip-item-cs').filter({ visible: true });
      await tile.waitFor({ timeout: 5_000 });
      if (how === 'tap') await tile.tap();
      else {
        await tile.focus();
        await page.keyboard.press(how === 'Space' ? ' ' : 'Enter');
      }

      await page.getByTestId('date-banner').filter({ visible: true }).waitFor({ timeout: 5_000 });
      expect(new URL(page.url()).pathname).toBe('/premium/cs');
      const focusedName = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      await waitFor(
        async () => (await focusedName()) === 'Kickvault, back',
        5_000,
        'the focus on back',
      );

      await page.keyboard.press('Enter');
      await shellTitle(page).waitFor({ timeout: 5_000 });
      await waitFor(
        () =>
          page.evaluate(
            () => document.activeElement?.getAttribute('data-testid') === 'vip-item-cs',
          ),
        5_000,
        'the focus back on the tile',
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

test('two presses on a tile before the page is drawn open it once: one back returns to PREMIUM', async () => {
  await web.page.goto(`${appUrl}/premium`);
  const tile = visible(web.page.getByTestId('vip-item-ht'));
  await tile.waitFor({ timeout: 15_000 });

  // A tap as the browser delivers it, twice, both before React draws again.
  await tile.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const at = {
      bubbles: true,
      cancelable: true,
      composed: true,
      button: 0,
      clientX: box.x + box.width / 2,
      clientY: box.y + box.height / 2,
    };
    const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    for (let press = 0; press < 2; press++) {
      element.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
      element.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
      element.dispatchEvent(new PointerEvent('pointerup', pointer));
      element.dispatchEvent(new MouseEvent('mouseup', at));
      element.dispatchEvent(new MouseEvent('click', at));
    }
  });
  await visible(web.page.getByTestId('date-banner')).waitFor({ timeout: 5_000 });
  expect(new URL(web.page.url()).pathname).toBe('/premium/ht');

  await visible(web.page.getByRole('link', { name: 'Kickvault, back' })).click({ timeout: 5_000 });
  await shellTitle(web.page).waitFor({ timeout: 5_000 });
  expect(new URL(web.page.url()).pathname).toBe('/premium');
  expect(await visible(web.page.getByTestId('date-banner')).count()).toBe(0);
  expect(web.errors).toEqual([]);
});
