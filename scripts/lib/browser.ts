// Debian's Chromium, driven by playwright-core: the tests and the benchmark share one launch,
// one phone-sized page and one way into the app.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Where Chromium is: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(env: Record<string, string | undefined> = process.env): string {
  return env.CHROMIUM_PATH || '/usr/bin/chromium';
}

const LAUNCH = {
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
};

/**
 * Debian's Chromium, headless, kept off every network but this machine's. With `relay`, every
 * request but those to `direct` (host:port) goes through that host:port as an HTTP proxy: a
 * relay in front of the emulator, without a new build (the resolver rules cannot redirect an
 * address given as an IP).
 */
export function launchBrowser(relay?: { relay: string; direct: string }): Promise<Browser> {
  const proxy = relay
    ? [`--proxy-server=http://${relay.relay}`, `--proxy-bypass-list=<-loopback>;${relay.direct}`]
    : [];
  return chromium.launch({ ...LAUNCH, args: [...LAUNCH.args, ...proxy] });
}

/**
 * The same browser with a profile kept in `userDataDir`, as a user's is: Chromium reports
 * the pages of a throwaway profile as not installable.
 */
export function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...LAUNCH, viewport: PHONE_VIEWPORT });
}

/** A common Android phone's screen, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 870 } as const;

/** A browser context the size of a phone (another width where a test asks for one). */
export function newPhoneContext(
  browser: Browser,
  width: number = PHONE_VIEWPORT.width,
): Promise<BrowserContext> {
  return browser.newContext({ viewport: { ...PHONE_VIEWPORT, width } });
}

/** The app bar's title, shown once the shell is up past the splash screen. */
const SHELL_TITLE = 'K I C K V A U L T';

/** The shell's title as the page shows it (hidden pages of the navigator hold copies). */
export function shellTitle(page: Page) {
  return page.getByText(SHELL_TITLE).filter({ visible: true });
}

/** Opens the app served at `appUrl` and waits past the splash screen to the shell. */
export async function openShell(page: Page, appUrl: string, timeout = 15_000): Promise<void> {
  await page.goto(`${appUrl}/`);
  await shellTitle(page).waitFor({ timeout });
}
