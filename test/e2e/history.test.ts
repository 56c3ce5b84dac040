// The browser's history and addresses: the shell and each section page have an address, and
// back, forward and reload move through what the navigator shows.
import {
  appUrl,
  browserTest,
  openShell,
  shellTitle as shownShellTitle,
  waitFor,
  visible,
} from './harness';

const web = browserTest({ seed: 'file', pages: 'each' });

const shellTitle = () => shownShellTitle(web.page);
/**
 * The exact match keeps out longer texts that merely contain the title, and first() settles on one
 * element when several visible ones carry it.
 */
const sectionTitle = (title: string) => visible(web.page.getByText(title, { exact: true })).first();
const splashLogo = () => web.page.getByTestId('splash-logo');

/**
 * Only the pathname is compared, so a query or hash in the address would go unnoticed by these
 * tests.
 */
async function path(): Promise<string> {
  return new URL(web.page.url()).pathname;
}

/**
 * Polls because a click resolves without waiting for the app to rewrite the address; reading
 * path() straight after could still give the old one.
 */
async function waitForPath(expected: string): Promise<void> {
  await waitFor(async () => (await path()) === expected, 5_000, `the address ${expected}`);
}

/**
 * Expects one selected tab at a time: getAttribute waits for a match and throws if the locator
 * finds several.
 */
async function selectedTab(): Promise<string | null> {
  return web.page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

/** The shell on PREMIUM with its menu, and no section page over it. */
async function expectShellOnPremium(): Promise<void> {
  await visible(web.page.getByTestId('vip-menu')).waitFor();
  await waitFor(async () => (await selectedTab()) === 'PREMIUM', 5_000, 'PREMIUM selected');
  // count() does not wait, so this check comes after the two waits above; earlier it could count a
  // banner that is still leaving.
  expect(await visible(web.page.getByTestId('date-banner')).count()).toBe(0);
}

/**
 * Reaches the section by clicks, not by loading its address, so that going back from `/premium/ht`
 * lands on the shell at `/premium`.
 */
async function openSectionFromShell(code: string, title: string): Promise<void> {
  await openShell(web.page);
  expect(await path()).toBe('/');
  await web.page.getByRole('tab', { name: 'PREMIUM' }).click();
  await waitForPath('/premium');
  await web.page.getByTestId(`vip-item-${code}`).click();
  await sectionTitle(title).waitFor();
  await waitForPath(`/premium/${code}`);
}

test("back and forward move through the navigator's history; the app's back arrow too", async () => {
  await openSectionFromShell('ht', 'Halftime Fulltime VIP');
  // Taken with the section open, as the baseline for the last length check.
  const entries = await web.page.evaluate(() => history.length);

  await web.page.goBack();
  await expectShellOnPremium();
  expect(await path()).toBe('/premium');

  await web.page.goForward();
  await sectionTitle('Halftime Fulltime VIP').waitFor();
  await visible(web.page.getByTestId('date-banner')).waitFor();
  expect(await path()).toBe('/premium/ht');

  // The app's own back arrow steps back through the same history: forward still returns.
  await visible(web.page.getByRole('link', { name: 'Kickvault, back' })).click();
  await expectShellOnPremium();
  await waitForPath('/premium');
  await web.page.goForward();
  await sectionTitle('Halftime Fulltime VIP').waitFor();
  // An arrow that pushed a new `/premium` entry would make this one more than the baseline, and
  // leave nothing to go forward to.
  expect(await web.page.evaluate(() => history.length)).toBe(entries);
  expect(web.errors).toEqual([]);
});

test("a reload at a section's address shows the splash, then the section above the shell on PREMIUM", async () => {
  await openSectionFromShell('cs', 'Correct Scores VIP');

  await web.page.reload();
  await splashLogo().waitFor({ timeout: 10_000 });
  // Read while the app is still starting: the section's address has to survive the splash, not be
  // restored after it.
  expect(await path()).toBe('/premium/cs');
  await sectionTitle('Correct Scores VIP').waitFor({ timeout: 15_000 });
  await visible(web.page.getByTestId('date-banner')).waitFor();
  expect(await path()).toBe('/premium/cs');

  await web.page.goBack();
  await expectShellOnPremium();
  expect(await path()).toBe('/premium');
  // Further back is the shell as it was before the reload: never the splash screen.
  await web.page.goBack();
  await expectShellOnPremium();
  expect(await splashLogo().count()).toBe(0);
  expect(web.errors).toEqual([]);
});

// Three ways to miss: a path outside the app's sections, an unknown code under `/premium`, and an
// extra segment after the valid code `ht`.
test.each(['/no/such/page', '/premium/nope', '/premium/ht/more'])(
  'the unknown address %s opens the shell on TIPS',
  async (address) => {
    await web.page.goto(`${appUrl}${address}`);
    await splashLogo().waitFor({ timeout: 10_000 });
    await shellTitle().waitFor({ timeout: 15_000 });
    expect(await selectedTab()).toBe('TIPS');
    // The unknown address must also give way to `/`, which may happen after the shell is drawn.
    await waitForPath('/');
    expect(await visible(web.page.getByTestId('date-banner')).count()).toBe(0);
    expect(web.errors).toEqual([]);
  },
);
