// The public track record in Chromium, as the host serves it beside the app: what a customer
// reads on a phone, at 200 % zoom and on paper, under its own policy, and the app's worker
// leaving it alone.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { adminFirestore, emulatorTarget, type AdminDb } from '../../ops/lib/connection';
import { writeTips } from '../../ops/lib/writer';
import { clearEmulator, REPO_ROOT } from '../../scripts/lib/emulator';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { feedTitle, FEED_NAMES } from '../../src/models/feeds';
import { tipDoc } from '../fixtures/odds';
import { RECORD_ARCHIVE, RECORD_FEED, RECORD_LIVE, RECORD_RUNNING } from '../fixtures/track_record';
import { browserTest, emulatorHost, waitFor, webDir } from './harness';

const web = browserTest({ seed: 'none', pages: 'test' });

// A project of its own on the run's emulator: the other files' demo data stays as it is.
const PROJECT = 'demo-record-e2e';
const TITLE = 'Kickvault <record> & results';
const STORE = 'https://play.example/store/apps/details?id=com.kickvault&hl=en';

const HOSTILE_HOME = '<img src=x onerror="document.title=1">Rovers';
const HOSTILE_AWAY = 'Evil</td><script>document.title=2</script>';
const LONG_NAME = 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch';

/** The free feed: a tip whose texts try to be markup, and one with a very long name. */
const FREE = {
  hostile: tipDoc({
    id: 'hostile',
    homeTeam: HOSTILE_HOME,
    awayTeam: HOSTILE_AWAY,
    pick: '"><b>Over</b>',
    country: 'A&B',
    league: '<i>League</i>',
    // Reads "58.1" on screen unless the control is taken out.
    odds: '\u202E1.85',
    uploadTime: '2024-05-04',
    isWon: true,
    isMatchFinished: true,
  }),
  long: tipDoc({
    id: 'long',
    homeTeam: LONG_NAME,
    uploadTime: '2024-05-03',
    isLost: true,
    isMatchFinished: true,
  }),
};

let dir: string;
let server: StaticServer;
let admin: AdminDb;

const exec = promisify(execFile);

beforeAll(async () => {
  admin = adminFirestore(emulatorTarget(emulatorHost, PROJECT));
  await clearEmulator(emulatorHost, PROJECT);
  const docs = (data: Record<string, Record<string, unknown>>) =>
    Object.entries(data).map(([docId, doc]) => ({ docId, data: doc }));
  await writeTips(admin.db, RECORD_FEED, docs(RECORD_LIVE));
  await writeTips(admin.db, `${RECORD_FEED}_archive`, docs(RECORD_ARCHIVE));
  await writeTips(admin.db, 'free', docs(FREE));

  // The app's build with the record beside it, as `--out dist/record` leaves it.
  dir = mkdtempSync(join(tmpdir(), 'kickvault-record-e2e-'));
  const site = join(dir, 'site');
  cpSync(webDir, site, { recursive: true });
  const args = ['record', '--out', join(site, 'record'), '--title', TITLE];
  args.push('--emulator', emulatorHost, '--emulator-project', PROJECT);
  // Exit 1: the fixture holds a document the app cannot decode; both files are written.
  await exec(process.execPath, [join(REPO_ROOT, 'ops', 'run.mjs'), ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, EXPO_NO_DOTENV: '1', EXPO_PUBLIC_MENU_LINK: STORE },
  }).catch((error: { code?: number }) => {
    if (error.code !== 1) throw error;
  });
  server = await startStaticServer({ root: site });
}, 60_000);

afterAll(async () => {
  await server?.close();
  await admin?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Opens the record; returns every request the page made and the policy violations it met. */
async function openRecord(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const response = await page.goto(`${server.url}/record/`);
  const violations = await page.evaluate(
    () => (window as unknown as { violations: string[] }).violations,
  );
  return { response, requests, violations };
}

/** How far the page reaches past the viewport's width; 0 when it scrolls only downwards. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/** A table's body rows, each as its cells' text. */
function rows(page: Page, selector: string): Promise<string[][]> {
  return page.evaluate(
    (tableSelector) =>
      [...document.querySelectorAll(`${tableSelector} tbody tr`)].map((row) =>
        [...row.children].map((cell) => (cell as HTMLElement).innerText.trim()),
      ),
    selector,
  );
}

test('at phone width: every feed under its title, every settled tip, the note, hostile names as text; axe finds nothing', async () => {
  const { page } = await web.open();
  const { response, requests, violations } = await openRecord(page);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-security-policy']).toMatch(/^default-src 'none'; /);
  // Nothing else is asked for: no font, no image, no icon; nothing is refused either.
  expect(requests).toEqual([`${server.url}/record/`]);
  expect(violations).toEqual([]);

  expect(await page.title()).toBe(TITLE);
  expect(await page.locator('h1').innerText()).toBe(TITLE);
  expect(await page.getByRole('link', { name: 'Get the app' }).getAttribute('href')).toBe(STORE);
  const sections = page.locator('main > section[id^="feed-"]');
  expect(await sections.locator('h2').allInnerTexts()).toEqual(FEED_NAMES.map(feedTitle));

  const feed = page.locator(`#feed-${RECORD_FEED}`);
  expect(await feed.locator('.figures dd').allInnerTexts()).toEqual([
    '8',
    '4',
    '3',
    '1',
    '57.1 %',
    '+9.45',
  ]);
  const listed = await rows(page, `#feed-${RECORD_FEED} table.tips`);
  // Newest first: the match column names each tip by its home side, the result in words.
  expect(listed.map((cells) => cells[1]!.split(' – ')[0])).toEqual(
    RECORD_RUNNING.map(([docId]) => `${docId} FC`).reverse(),
  );
  expect(listed.map((cells) => cells[5])).toEqual([
    'Lost',
    'Won',
    'Void',
    'Won',
    'Lost',
    'Won',
    'Lost',
    'Won',
  ]);
  expect(await feed.locator('.note').innerText()).toContain('both FC – Eastvale');
  expect(await feed.getByRole('img', { name: 'Running return, one unit a tip' }).count()).toBe(1);
  expect(await rows(page, `#feed-${RECORD_FEED} table.months`)).toEqual([
    ['May 2024', '3 of 5', '60.0 %', ''],
    ['April 2024', '1 of 2', '50.0 %', ''],
  ]);
  expect(await page.locator('#feed-cs').innerText()).toContain('No settled tips yet.');

  const [hostile] = await rows(page, '#feed-free table.tips');
  expect(hostile![1]).toBe(`${HOSTILE_HOME} – ${HOSTILE_AWAY}\nA&B - <i>League</i>`);
  expect(hostile!.slice(2, 4)).toEqual(['"><b>Over</b>', '1.85']);
  // The app reads no number in the stored odds either: no return, and the page says why.
  const note = await page.locator('#feed-free .note').innerText();
  expect(note).toContain('No return: the odds of this won tip are not a number:');
  expect(note).toContain(`4 May 2024, ${HOSTILE_HOME}`);
  expect(await page.locator('main img, main script, main b, main i').count()).toBe(0);
  expect(await page.title()).toBe(TITLE);

  const { violations: failed } = await new AxeBuilder({ page }).analyze();
  expect(failed.map(({ id, nodes }) => ({ id, nodes: nodes.map((node) => node.html) }))).toEqual(
    [],
  );
  expect(await overflow(page)).toBe(0);
});

test('at 200 % zoom nothing runs off the side, and axe still finds nothing', async () => {
  const { page } = await web.open({
    newContext: (browser) =>
      browser.newContext({ viewport: { width: 206, height: 435 }, deviceScaleFactor: 2 }),
  });
  await openRecord(page);
  expect(await overflow(page)).toBe(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map(({ id }) => id)).toEqual([]);
});

test('on paper: a white page, the list as a table whose rows are never cut', async () => {
  const { page } = await web.open({ width: 794 });
  await openRecord(page);
  await page.emulateMedia({ media: 'print' });
  const printed = await page.evaluate(() => {
    const row = document.querySelector('table.tips tbody tr')!;
    return {
      page: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
      row: getComputedStyle(row).breakInside,
      table: getComputedStyle(row.closest('table')!).display,
    };
  });
  expect(printed).toEqual({
    page: 'rgb(255, 255, 255)',
    text: 'rgb(0, 0, 0)',
    row: 'avoid',
    table: 'table',
  });
});

test("the app's worker leaves /record/ to the network, and /record leads there", async () => {
  const moved = await fetch(`${server.url}/record?from=store`, { redirect: 'manual' });
  expect([moved.status, moved.headers.get('location')]).toEqual([301, '/record/?from=store']);

  const { context, page } = await web.open();
  await page.goto(`${server.url}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await waitFor(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
    'the worker in control',
  );

  const online = await page.goto(`${server.url}/record/`);
  expect([online?.fromServiceWorker(), await page.locator('h1').innerText()]).toEqual([
    false,
    TITLE,
  ]);

  await context.setOffline(true);
  // The worker still answers the app's own addresses offline, with the shell…
  const shell = await page.goto(`${server.url}/premium`);
  expect(shell?.fromServiceWorker()).toBe(true);
  // …but never the record's: that is the network's, which is gone.
  await expect(page.goto(`${server.url}/record/`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
}, 90_000);
