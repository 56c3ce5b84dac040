// What a browser test needs: the served app, the seeded emulator behind it, and a browser.
// global_setup.ts builds, serves and seeds once per run and passes the addresses in env.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import {
  launchBrowser,
  newPhoneContext,
  openShell as openShellAt,
} from '../../scripts/lib/browser';
import { demoData, type DemoData } from '../../scripts/lib/demo_data';
import { localDateText } from '../../src/models/local_date';
import { REPO_ROOT } from '../../scripts/lib/emulator';
import { adminFirestore, emulatorTarget, type AdminDb } from '../../ops/lib/connection';
import { clearFeeds, seedDemoData } from '../../scripts/lib/seed';

function fromSetup(value: string | undefined, name: string): string {
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through jest's "e2e" project`);
  return value;
}

/** The served web app, e.g. http://127.0.0.1:40123 (no trailing slash). */
export const appUrl = fromSetup(process.env.KICKVAULT_E2E_APP_URL, 'KICKVAULT_E2E_APP_URL');
/** The folder of the served build (read only: tests that change files copy it). */
export const webDir = fromSetup(process.env.KICKVAULT_E2E_WEB_DIR, 'KICKVAULT_E2E_WEB_DIR');
/** The address the build's menu entry opens: a local page of the same server. */
export const menuLink = fromSetup(process.env.KICKVAULT_E2E_MENU_LINK, 'KICKVAULT_E2E_MENU_LINK');
/** host:port of the emulator the build talks to. */
export const emulatorHost = fromSetup(
  process.env.KICKVAULT_E2E_EMULATOR_HOST,
  'KICKVAULT_E2E_EMULATOR_HOST',
);
export const projectId = fromSetup(
  process.env.KICKVAULT_E2E_PROJECT_ID,
  'KICKVAULT_E2E_PROJECT_ID',
);
const controlUrl = fromSetup(process.env.KICKVAULT_E2E_CONTROL_URL, 'KICKVAULT_E2E_CONTROL_URL');

export const ARTIFACTS_DIR = join(REPO_ROOT, 'artifacts', 'e2e');

/** A badge's box says how its image fared; one without a verdict is still loading. */
export const LOADING_BADGE = '[data-testid$="-badge"]:not([data-state])';

export { shellTitle } from '../../scripts/lib/browser';

let admin: AdminDb | null = null;

function adminHandle(): AdminDb {
  admin ??= adminFirestore(emulatorTarget(emulatorHost, projectId));
  return admin;
}

/** firebase-admin on the test emulator, for operator writes (the rules do not apply). */
export function adminDb(): Firestore {
  return adminHandle().db;
}

/** Releases the admin connection; done for you after each test file. */
export async function closeAdmin(): Promise<void> {
  const open = admin;
  admin = null;
  await open?.close();
}

if (typeof afterAll === 'function') afterAll(closeAdmin);

/** What the seeder writes for that day, with badge addresses on the app's server. */
export function demo(today: string = localDateText()): DemoData {
  return demoData(today, appUrl);
}

/**
 * An operator's open tip of today, made from the first demo tip: "Operator Wanderers" against
 * "Late Addition FC", id operator-1, unless `overrides` say otherwise.
 */
export function operatorTip(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...demo().free[0]!.data,
    id: 'operator-1',
    homeTeam: 'Operator Wanderers',
    awayTeam: 'Late Addition FC',
    isWon: false,
    isLost: false,
    ...overrides,
  };
}

/** Replaces everything in the emulator with the demo data; returns what was written. */
export function reseed(today: string = localDateText()): Promise<DemoData> {
  return seedDemoData({
    target: emulatorTarget(emulatorHost, projectId),
    badgeBase: appUrl,
    today,
    admin: adminHandle(),
  });
}

/** Deletes every document in the emulator, with deletes that open pages see. */
export function clearAll(): Promise<void> {
  return clearFeeds(adminHandle(), emulatorTarget(emulatorHost, projectId));
}

export { waitFor } from '../wait_for';

/** The locator's visible matches: the navigator keeps hidden copies of pages it has shown. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Saves a full-page screenshot as artifacts/e2e/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Opens the served app and waits past the splash screen to the shell. */
export function openShell(page: Page): Promise<void> {
  return openShellAt(page, appUrl);
}

export type PhonePage = {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console.error lines of the context's pages, from their start. */
  readonly errors: string[];
};

/**
 * A phone-sized context (another width where given) with one page; `init` runs in every page
 * of the context before the app's own scripts.
 */
export async function newPhonePage(
  browser: Browser,
  { width, init }: { width?: number; init?: () => void } = {},
): Promise<PhonePage> {
  return openPage(await newPhoneContext(browser, width), init);
}

/** Collects uncaught page errors and console.error lines from the moment it is called. */
export function collectPageErrors(page: Page, errors: string[] = []): string[] {
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    errors.push(`console.error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  return errors;
}

/** The context's first page (opened where it has none), and the errors of all its pages. */
async function openPage(context: BrowserContext, init?: () => void): Promise<PhonePage> {
  if (init) await context.addInitScript(init);
  const errors: string[] = [];
  for (const page of context.pages()) collectPageErrors(page, errors);
  context.on('page', (page) => collectPageErrors(page, errors));
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, errors };
}

export type OpenOptions = {
  /** Another width than the phone's. */
  readonly width?: number;
  /** Runs in every page of the context before the app's own scripts. */
  readonly init?: () => void;
  /** A context of the test's own instead of a phone's: another viewport, a kept profile. */
  readonly newContext?: (browser: Browser) => Promise<BrowserContext>;
};

export type BrowserTestOptions = {
  /**
   * When the demo data is written anew: before the file's first test, before each test, or
   * never (the tests seed for themselves, or need no data).
   */
  readonly seed: 'file' | 'test' | 'none';
  /** Each test's page opened before it ('each'), or by the test with open() ('test'). */
  readonly pages: 'each' | 'test';
  /** Fails a test after the fact when any of its pages threw an uncaught error. */
  readonly noUncaughtErrors?: boolean;
  /** The file's browser; launchBrowser() unless given. */
  readonly launch?: () => Promise<Browser>;
};

/** What a browser test works with: the file's browser, and this test's context and pages. */
export type BrowserTest = PhonePage & {
  readonly browser: Browser;
  /** Opens this test's context and its first page, closed after the test. */
  open(options?: OpenOptions): Promise<PhonePage>;
  /** One more page in this test's context (its first, when none is open yet). */
  newPage(): Promise<Page>;
};

/**
 * The set-up every browser test file shares: one browser for the file, the demo data seeded
 * as asked, and per test one context (phone-sized unless the test makes its own) whose pages'
 * errors are collected, closed after the test. Call it at the top of the file.
 */
export function browserTest(options: BrowserTestOptions): BrowserTest {
  let browser: Browser | undefined;
  let opened: PhonePage | undefined;
  beforeAll(async () => {
    browser = await (options.launch ?? launchBrowser)();
  });
  afterAll(() => browser?.close());
  if (options.seed === 'file') beforeAll(() => reseed());
  if (options.seed === 'test') beforeEach(() => reseed());
  if (options.pages === 'each') beforeEach(() => session.open());
  afterEach(async () => {
    const closing = opened;
    opened = undefined;
    await closing?.context.close();
    if (options.noUncaughtErrors && closing) {
      expect(closing.errors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    }
  });

  const current = (): PhonePage => {
    if (!opened) throw new Error('this test has no page open: call open() first');
    return opened;
  };
  const session: BrowserTest = {
    get browser() {
      if (!browser) throw new Error('the browser is not running: call browserTest() at the top');
      return browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
    async open({ width, init, newContext } = {}) {
      if (opened) throw new Error('this test has its page open already');
      const context = newContext
        ? await newContext(session.browser)
        : await newPhoneContext(session.browser, width);
      opened = await openPage(context, init);
      return opened;
    },
    async newPage() {
      return opened ? opened.context.newPage() : (await session.open()).page;
    },
  };
  return session;
}

/** The element that holds a list's notice line, empty when there is none. */
export const NOTICE_SELECTOR = '[data-testid="offline-notice"]';

/** The offline notice line the visible page shows, or null when it shows none. */
export function shownNotice(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((notice) => notice.checkVisibility())
        .map((notice) => notice.textContent)
        .find((text) => text) ?? null,
    NOTICE_SELECTOR,
  );
}

async function control(action: string): Promise<void> {
  const response = await fetch(`${controlUrl}/emulator/${action}`, { method: 'POST' });
  if (!response.ok) throw new Error(`emulator ${action} failed: ${await response.text()}`);
}

/** Stops the emulator, keeping its data for startEmulator(). */
export async function stopEmulator(): Promise<void> {
  await closeAdmin();
  await control('stop');
}

/** Starts the emulator again on the same port with the data it had when stopped. */
export function startEmulator(): Promise<void> {
  return control('start');
}

/** Stop and start in one go, same port; keepData false starts empty. */
export async function restartEmulator({ keepData = true } = {}): Promise<void> {
  await closeAdmin();
  await control(`restart${keepData ? '' : '?keepData=0'}`);
}

/**
 * Counts the page's requests to the database's host that end, from now on: `failed` those the
 * link refused or dropped, `answered` those it carried. The link watcher's probe (the host's
 * root) and the client's channel both go there; a test that shows something did not happen
 * waits for the app's next tries instead of a time.
 */
export function watchDatabaseRequests(
  page: Page,
  { probesOnly = false }: { probesOnly?: boolean } = {},
): { failed: number; answered: number; stop(): void } {
  const counts = { failed: 0, answered: 0, stop: () => undefined as void };
  const ours = (request: Request) => {
    const url = new URL(request.url());
    return url.host === emulatorHost && (!probesOnly || url.pathname === '/');
  };
  const failed = (request: Request) => {
    if (ours(request)) counts.failed += 1;
  };
  const answered = (request: Request) => {
    if (ours(request)) counts.answered += 1;
  };
  page.on('requestfailed', failed);
  page.on('requestfinished', answered);
  counts.stop = () => {
    page.off('requestfailed', failed);
    page.off('requestfinished', answered);
  };
  return counts;
}
