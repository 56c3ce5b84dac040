// `npm run bench:reconnect`: how soon the page says it lost the server, and how soon a tip
// written meanwhile reaches the screen once the server is reachable again, next to the same
// write while connected (the floor). The app reaches the emulator through a relay of this
// script's that misbehaves while the browser still believes it is online. Each run opens
// TIPS in a fresh browser context; ways of losing the server, each --runs times:
//   drop      the relay drops every connection and refuses new ones
//   stall     the relay holds every packet, then lets them through
//   offline   the browser is offline too (it says so to the page) and comes back online
//   returned  a drop while the page is in the background; it is shown again at the end
//   two-tabs  a drop with two tabs in the background; the second one is shown at the end
//   slow      no cut: 600 ms each way for --cut seconds, the page left and shown again every
//             few seconds; any notice at all is a false one
// `--cut 300` is the five-minute cut.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { FREE_FEED } from '../../src/models/feeds';
import { launchBrowser, newPhoneContext, shellTitle } from '../lib/browser';
import { markerTip } from '../lib/demo_data';
import { startEmulator } from '../lib/emulator';
import { adminFirestore, emulatorTarget } from '../../ops/lib/connection';
import { startRelay, type Relay } from '../lib/relay';
import { startStaticServer } from '../lib/static_server';
import { buildWebApp } from '../lib/web_build';
import { oneOf, parseOrExit, positive, scriptCommand } from '../lib/command_line';
import { CARD } from './pages';
import { median } from './report';

const MODES = ['drop', 'stall', 'offline', 'returned', 'two-tabs', 'slow'] as const;
type Mode = (typeof MODES)[number];

const options = parseOrExit<{ runs: number; cut: number; label: string; modes: Mode[] }>(
  scriptCommand(
    'npm run bench:reconnect --',
    'How soon the page notices a lost server and catches up once it is back.',
  )
    .option('--runs <n>', 'runs per mode', positive(true), 3)
    .option('--cut <seconds>', 'how long the server is out of reach', positive(false), 20)
    .option('--label <text>', 'a name for this run in the output', '')
    .option('--modes <modes>', `some of: ${MODES.join(', ')}`, oneOf(MODES), [...MODES]),
);
const CUT_MS = options.cut * 1000;
const SLOW: { latencyMs: number } = { latencyMs: 600 };
// Past this a run counts as never coming back.
const GIVE_UP_MS = 120_000;
const TIPS = 20;

const log = (line: string) => console.log(`# ${line}`);

/**
 * The page as the user leaves it (hidden) or comes back to it (visible), as a phone's browser
 * reports it; headless Chromium keeps every page visible. Given as text: the script runner
 * would wrap a function's inner functions in a helper the page does not have.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  const hidden = state === 'hidden';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** Records, in the page, when its notice line first shows any text, and which. */
const NOTICE_WATCH = `
  window.kvNotices = [];
  setInterval(() => {
    const line = [...document.querySelectorAll('[data-testid="offline-notice"]')]
      .filter((node) => node.checkVisibility())
      .map((node) => node.textContent)
      .find((text) => text);
    const last = window.kvNotices[window.kvNotices.length - 1];
    if ((line ?? null) !== (last ? last.text : null)) {
      window.kvNotices.push({ at: Date.now(), text: line ?? null });
    }
  }, 25);
`;
type NoticeSeen = { at: number; text: string | null };

async function noticesSince(page: Page, since: number): Promise<NoticeSeen[]> {
  const seen = (await page.evaluate('window.kvNotices')) as NoticeSeen[];
  return seen.filter((entry) => entry.at >= since);
}

/** How long after `since` the page first showed a notice, or null for none. */
async function firstNotice(page: Page, since: number): Promise<number | null> {
  const shown = (await noticesSince(page, since)).find((entry) => entry.text);
  return shown ? shown.at - since : null;
}

type RunResult = {
  /** From the shell's title on screen (the splash gone) to the first card. */
  start: number;
  floor: number;
  noticeMs: number | null;
  back: number[];
  falseNotices?: number;
};

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-reconnect-'));
  const closing: (() => Promise<unknown>)[] = [];
  try {
    const [emulator, server] = await Promise.all([
      startEmulator(),
      startStaticServer({ root: join(dir, 'web') }),
    ]);
    const relay: Relay = await startRelay(emulator.port);
    closing.push(
      () => emulator.stop(),
      () => server.close(),
      () => relay.close(),
    );
    const started = Date.now();
    await buildWebApp({
      emulatorHost: relay.host,
      menuLink: `${server.url}/more.html`,
      outputDir: join(dir, 'web'),
      quiet: true,
      tmpDir: join(dir, 'tmp'),
    }).done;
    log(`web export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const admin = adminFirestore(emulatorTarget(emulator.host, emulator.projectId));
    closing.push(() => admin.close());
    const feed = admin.db.collection(FREE_FEED);
    const batch = admin.db.batch();
    for (let i = 0; i < TIPS; i += 1) {
      batch.set(
        feed.doc(`bench-${i}`),
        markerTip(`Bench Side ${i}`, server.url, { id: `bench-${i}` }),
      );
    }
    await batch.commit();
    const browser = await launchBrowser();
    closing.push(() => browser.close());

    let written = 0;
    /** Writes one new tip (straight to the emulator) and returns its name. */
    const write = async (): Promise<string> => {
      written += 1;
      const name = `Reconnect Marker ${written}`;
      await feed
        .doc(`marker-${written}`)
        .set(markerTip(name, server.url, { id: `marker-${written}` }));
      return name;
    };
    /** When the page shows that tip's card, on this process's clock. */
    const shownAt = async (page: Page, name: string): Promise<number> => {
      await page.waitForFunction(
        ([selector, side]) =>
          [...document.querySelectorAll(selector)].some((card) =>
            (card.getAttribute('aria-label') ?? '').includes(`${side} `),
          ),
        [CARD, name] as const,
        { polling: 20, timeout: GIVE_UP_MS },
      );
      return Date.now();
    };
    const timedWrite = async (page: Page): Promise<number> => {
      const t0 = Date.now();
      return (await shownAt(page, await write())) - t0;
    };
    let start = NaN;
    const openTips = async (context: BrowserContext): Promise<Page> => {
      const page = await context.newPage();
      await page.addInitScript(NOTICE_WATCH);
      await page.goto(`${server.url}/`);
      await shellTitle(page).waitFor({ timeout: 60_000 });
      const shell = Date.now();
      await page.getByTestId('odd-item').first().waitFor({ timeout: 60_000 });
      start = Date.now() - shell;
      return page;
    };

    const runSlow = async (context: BrowserContext): Promise<RunResult> => {
      relay.set(SLOW);
      const since = Date.now();
      const page = await openTips(context);
      const floor = await timedWrite(page);
      const until = Date.now() + CUT_MS;
      while (Date.now() < until) {
        await setVisibility(page, 'hidden');
        await page.waitForTimeout(1_000);
        await setVisibility(page, 'visible');
        await page.waitForTimeout(3_000);
      }
      const back = [await timedWrite(page)];
      const falseNotices = (await noticesSince(page, since)).filter((seen) => seen.text).length;
      return { start, floor, noticeMs: null, back, falseNotices };
    };

    const runOnce = async (mode: Mode): Promise<RunResult> => {
      relay.set('through');
      const context = await newPhoneContext(browser);
      try {
        if (mode === 'slow') return await runSlow(context);
        const page = await openTips(context);
        const started = start;
        const pages = [page];
        if (mode === 'two-tabs') pages.push(await openTips(context));
        const floor = await timedWrite(page);

        const cutAt = Date.now();
        if (mode === 'returned' || mode === 'two-tabs') {
          for (const each of pages) await setVisibility(each, 'hidden');
        }
        relay.set(mode === 'stall' ? 'stall' : 'drop');
        if (mode === 'offline') await context.setOffline(true);
        await page.waitForTimeout(CUT_MS / 2);
        const name = await write(); // written while the page cannot hear it
        await page.waitForTimeout(CUT_MS / 2);
        const noticeMs = await firstNotice(page, cutAt);

        relay.set('through');
        const reachable = Date.now();
        if (mode === 'offline') await context.setOffline(false);
        if (mode === 'returned') await setVisibility(page, 'visible');
        if (mode === 'two-tabs') await setVisibility(pages[1]!, 'visible');
        // The tab shown first, then the other one.
        const order = mode === 'two-tabs' ? [pages[1]!, page] : pages;
        const back = await Promise.all(order.map((each) => shownAt(each, name)));
        return { start: started, floor, noticeMs, back: back.map((at) => at - reachable) };
      } finally {
        await context.close();
      }
    };

    log(
      `${options.label ? `${options.label}: ` : ''}${options.runs} runs per mode, cut ${options.cut} s, ${TIPS} tips on TIPS`,
    );
    const ms = (value: number) => `${Math.round(value)} ms`;
    const starts: number[] = [];
    for (const mode of options.modes) {
      const results: RunResult[] = [];
      for (let run = 0; run < options.runs; run += 1) results.push(await runOnce(mode));
      const floors = results.map((result) => result.floor);
      if (mode !== 'slow') starts.push(...results.map((result) => result.start));
      const floor = `floor, connected: median ${ms(median(floors))} (runs ${floors.join(', ')})`;
      if (mode === 'slow') {
        const backs = results.map((result) => result.back[0]!);
        const falses = results.map((result) => result.falseNotices ?? 0);
        console.log(
          `reconnect slow     ${SLOW.latencyMs} ms each way for ${options.cut} s, left and shown every 4 s: ` +
            `notices shown ${falses.join(', ')} (target 0); write to screen median ${ms(median(backs))} ` +
            `(runs ${backs.join(', ')}); ${floor}`,
        );
        continue;
      }
      const notices = results.map((result) => result.noticeMs);
      const seen = notices.filter((value): value is number => value !== null);
      const noticeText =
        seen.length === notices.length
          ? `median ${ms(median(seen))}`
          : `${notices.length - seen.length} of ${notices.length} runs none within the cut`;
      const tabs = mode === 'two-tabs' ? ['tab shown', 'other tab'] : ['page'];
      const backText = tabs
        .map((tab, index) => {
          const backs = results.map((result) => result.back[index]!);
          return `${tab} median ${ms(median(backs))} (runs ${backs.join(', ')})`;
        })
        .join('; ');
      console.log(
        `reconnect ${mode.padEnd(9)}  notice after the cut: ${noticeText} (runs ${notices.map((value) => value ?? '-').join(', ')}); ` +
          `tip written meanwhile on screen after the server is reachable: ${backText}; ${floor}`,
      );
    }
    console.log(
      `start: shell on screen -> first card, every run but the slow ones: median ${ms(median(starts))} (runs ${starts.join(', ')})`,
    );
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
