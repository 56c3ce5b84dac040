// Lighthouse's mobile run (simulated slow 4G, 4x CPU) on the served app, next to a floor: the
// same HTML shell and logo with no script, from the same server. Then a repeat visit in a kept
// profile, counting the script bytes that still come over the network.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Flags, Result } from 'lighthouse';

import { emulatorTarget } from '../../ops/lib/connection';
import { launchPhoneProfile } from '../lib/browser';
import { seedDemoData } from '../lib/seed';
import { clearAll } from './feed_writes';
import { startStaticServer } from '../lib/static_server';
import { MANIFEST_FILE } from '../lib/web_shell';
import type { Figure } from './report';
import type { Bench } from './setup';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'TBT'],
] as const;

type NetworkItem = { resourceType?: string; transferSize?: number; resourceSize?: number };

async function audit(url: string, dir: string): Promise<Result> {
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

function scripts(lhr: Result): { transfer: number; raw: number } {
  const items = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items;
  const js = (items ?? []).filter((item) => item.resourceType === 'Script');
  return {
    transfer: js.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    raw: js.reduce((sum, item) => sum + (item.resourceSize ?? 0), 0),
  };
}

/** The exported shell without its scripts (or their preloads): what the browser can paint with no JavaScript. */
function writeFloor(webDir: string, floorDir: string): void {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="preload" as="script"[^>]*>/g, '');
  writeFileSync(join(floorDir, 'index.html'), html);
  for (const path of [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!)) {
    mkdirSync(join(floorDir, path, '..'), { recursive: true });
    copyFileSync(join(webDir, path), join(floorDir, path));
  }
  for (const icon of ['icon-512.png', 'icon-maskable-512.png']) {
    copyFileSync(join(webDir, 'icons', icon), join(floorDir, 'icons', icon));
  }
  copyFileSync(join(webDir, MANIFEST_FILE), join(floorDir, MANIFEST_FILE));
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

export async function benchLighthouse(
  bench: Bench,
  log: (line: string) => void,
  reportFile?: string,
): Promise<Figure[]> {
  // The page as a user first sees it: the demo's tips, with their badges. No page is open
  // between parts, so the emulator's own clear goes first: deleting the thousands of tips the
  // earlier parts left one by one, as the seeder does, can outlast the client's 60 s deadline
  // on a loaded machine.
  await clearAll(bench);
  await seedDemoData({
    target: emulatorTarget(bench.emulator.host, bench.emulator.projectId),
    badgeBase: bench.app.url,
    admin: bench.admin,
  });
  const floorDir = join(bench.dir, 'lighthouse-floor');
  mkdirSync(floorDir, { recursive: true });
  writeFloor(bench.webDir, floorDir);
  const floor = await startStaticServer({ root: floorDir, spaFallback: false });
  try {
    const app = await audit(`${bench.app.url}/`, bench.dir);
    const shell = await audit(`${floor.url}/`, bench.dir);
    // The whole report, for where the main thread's time went (mainthread-work-breakdown etc.).
    if (reportFile) writeFileSync(reportFile, JSON.stringify(app));
    const js = scripts(app);
    log(
      `lighthouse ${app.lighthouseVersion}, ${app.configSettings.formFactor}, ` +
        `${app.configSettings.throttlingMethod} throttling; floor: the shell's HTML and logo, no script`,
    );
    const figures: Figure[] = [
      ...CATEGORIES.map((id) => ({
        name: `lighthouse: ${id}`,
        unit: 'score' as const,
        median: app.categories[id]?.score ?? NaN,
        floor: shell.categories[id]?.score ?? NaN,
      })),
      ...TIMINGS.map(([id, label]) => ({
        name: `lighthouse: ${label}`,
        unit: 'ms' as const,
        median: app.audits[id]?.numericValue ?? NaN,
        floor: shell.audits[id]?.numericValue ?? NaN,
      })),
      {
        name: 'lighthouse: bytes transferred',
        unit: 'bytes',
        median: app.audits['total-byte-weight']?.numericValue ?? NaN,
        floor: shell.audits['total-byte-weight']?.numericValue ?? NaN,
      },
      {
        name: 'lighthouse: script transferred',
        unit: 'bytes',
        median: js.transfer,
        note: `${((js.transfer / js.raw) * 100).toFixed(1)} % of its ${(js.raw / 1024).toFixed(1)} KiB raw`,
      },
      {
        name: 'repeat visit: script bytes over the network',
        unit: 'bytes',
        median: await repeatVisitScriptBytes(`${bench.app.url}/`, bench.dir),
        note: 'the second visit of a kept profile, the service worker installed',
      },
    ];
    return figures;
  } finally {
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
