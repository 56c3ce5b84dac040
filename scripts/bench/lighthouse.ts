// Lighthouse's mobile run (simulated slow 4G, 4x CPU) on the served app's three kinds of
// address, three times each, next to a floor in the same run: the same HTML splash for the
// app's 2 s, then ten static cards (splash_floor.ts). Then a repeat visit in a kept profile,
// counting the script bytes that still come over the network.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Flags, Result } from 'lighthouse';

import { launchPhoneProfile } from '../lib/browser';
import type { StaticServer } from '../lib/static_server';
import { sampled, type Figure, type Target } from './report';
import type { Bench } from './setup';

/** The shell on each tab, and a section page. */
export const APP_PAGES = ['/', '/premium', '/premium/ht'] as const;
const RUNS = 3;

const SCORES: readonly [id: string, target: Target][] = [
  ['performance', { atLeast: 0.95 }],
  ['accessibility', { atLeast: 1 }],
  ['best-practices', { atLeast: 1 }],
  ['seo', { atLeast: 1 }],
];
const TIMINGS: readonly [id: string, label: string, target?: Target][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'speed index', { floorTimes: 1.3 }],
  ['total-blocking-time', 'TBT', { atMost: 200 }],
];
const LONGEST_TASK_TARGET: Target = { atMost: 200 };

type NetworkItem = { resourceType?: string; transferSize?: number; resourceSize?: number };

// A loaded machine now and then starves the audit's own DevTools connection; that run is
// taken again, once.
async function audit(url: string, dir: string): Promise<Result> {
  try {
    return await auditOnce(url, dir);
  } catch (error) {
    if (!/DevTools protocol|PROTOCOL_TIMEOUT/i.test(String(error))) throw error;
    return auditOnce(url, dir);
  }
}

async function auditOnce(url: string, dir: string): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    userDataDir: mkdtempSync(join(dir, 'lighthouse-')),
    chromeFlags: [
      '--headless=new',
      // As playwright does: Chromium's sandbox needs privileges a container run lacks.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error' };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error(`lighthouse: no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function requests(lhr: Result, type: string): { transfer: number; raw: number } {
  const items = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items;
  const matching = (items ?? []).filter((item) => item.resourceType === type);
  return {
    transfer: matching.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    raw: matching.reduce((sum, item) => sum + (item.resourceSize ?? 0), 0),
  };
}

/** The longest main-thread task of the (simulated) load, 0 when none passed 50 ms. */
function longestTask(lhr: Result): number {
  const items = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
  return Math.max(0, ...(items ?? []).map((item) => item.duration));
}

/** Script bytes over the network on a second visit, after the first has installed the worker. */
async function repeatVisitScriptBytes(url: string, dir: string): Promise<number> {
  const context = await launchPhoneProfile(mkdtempSync(join(dir, 'profile-')));
  try {
    const first = context.pages()[0] ?? (await context.newPage());
    await first.goto(url);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scriptRequests = new Set<string>();
    let bytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scriptRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scriptRequests.has(event.requestId)) bytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(1_000);
    return bytes;
  } finally {
    await context.close();
  }
}

/** Each page's figures over its runs, beside the floor's over the same runs. */
function pageFigures(page: string, runs: readonly Result[], floor: readonly Result[]): Figure[] {
  const of = (reports: readonly Result[], read: (lhr: Result) => number) => reports.map(read);
  const figure = (
    name: string,
    unit: Figure['unit'],
    read: (lhr: Result) => number,
    target?: Target,
    withFloor = true,
  ): Figure => ({
    ...sampled(
      `lighthouse ${page}: ${name}`,
      unit,
      of(runs, read),
      withFloor ? of(floor, read) : undefined,
    ),
    target,
  });
  const fonts = (lhr: Result) => requests(lhr, 'Font').transfer;
  const scripts = runs.map((lhr) => requests(lhr, 'Script'));
  return [
    ...SCORES.map(([id, target]) =>
      figure(id, 'score', (lhr) => lhr.categories[id]?.score ?? NaN, target),
    ),
    ...TIMINGS.map(([id, label, target]) =>
      figure(label, 'ms', (lhr) => lhr.audits[id]?.numericValue ?? NaN, target),
    ),
    figure('longest task', 'ms', longestTask, LONGEST_TASK_TARGET),
    figure(
      'bytes transferred',
      'bytes',
      (lhr) => lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    ),
    figure('fonts transferred (page only)', 'bytes', fonts, { atMost: 60 * 1024 }),
    {
      ...figure('script transferred', 'bytes', (lhr) => requests(lhr, 'Script').transfer),
      note: `of ${(scripts.reduce((sum, js) => sum + js.raw, 0) / scripts.length / 1024).toFixed(1)} KiB raw`,
    },
  ];
}

export async function benchLighthouse(
  bench: Bench,
  floor: StaticServer,
  log: (line: string) => void,
  reportFile?: string,
): Promise<Figure[]> {
  const reports = new Map<string, Result[]>(APP_PAGES.map((page) => [page, []]));
  const floorReports: Result[] = [];
  // Round by round, so that a busy stretch of the machine falls on every page alike.
  for (let run = 0; run < RUNS; run++) {
    floorReports.push(await audit(`${floor.url}/`, bench.dir));
    for (const page of APP_PAGES)
      reports.get(page)!.push(await audit(`${bench.app.url}${page}`, bench.dir));
  }
  const first = reports.get('/')![0]!;
  // The whole report, for where the main thread's time went (mainthread-work-breakdown etc.).
  if (reportFile) writeFileSync(reportFile, JSON.stringify(first));
  log(
    `lighthouse ${first.lighthouseVersion}, ${first.configSettings.formFactor}, ` +
      `${first.configSettings.throttlingMethod} throttling, ${RUNS} runs of each page; ` +
      `floor: the page's HTML splash for 2 s, then 10 static cards`,
  );
  return [
    ...APP_PAGES.flatMap((page) => pageFigures(page, reports.get(page)!, floorReports)),
    {
      name: 'repeat visit: script bytes over the network',
      unit: 'bytes',
      median: await repeatVisitScriptBytes(`${bench.app.url}/`, bench.dir),
      note: 'the second visit of a kept profile, the service worker installed',
    },
  ];
}
