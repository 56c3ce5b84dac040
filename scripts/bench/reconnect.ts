// `npm run bench:reconnect`: how soon a new tip reaches the screen once Firestore is
// reachable again after an outage, next to the same write while connected (the floor).
// Each run: a fresh browser context opens TIPS online; one write is timed connected; the
// Firestore traffic is cut for --cut seconds; it comes back; one more write is timed.
// The app reaches the emulator through a relay of this script's, which cuts the traffic by
// dropping every open connection and refusing new ones (request routing alone would leave
// an open listen stream hanging). Ways of being cut, each --runs times:
//   unreachable  Firestore cannot be reached; the browser believes it is online
//   returned     the same, while the page is in the background; it is shown again at the end
//   offline      the browser is offline too (it says so to the page) and comes back online
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { FREE_FEED } from '../../src/models/feeds';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { markerTip } from '../lib/demo_data';
import { startEmulator } from '../lib/emulator';
import { adminFirestore } from '../../ops/lib/connection';
import { startStaticServer } from '../lib/static_server';
import { buildWebApp } from '../lib/web_build';
import { option } from './args';
import { CARD } from './pages';
import { median } from './report';

const MODES = ['unreachable', 'returned', 'offline'] as const;
type Mode = (typeof MODES)[number];

const RUNS = Number(option('runs') ?? '5');
const CUT_MS = Number(option('cut') ?? '20') * 1000;
const LABEL = option('label') ?? '';
const modes = (option('modes') ?? MODES.join(',')).split(',') as Mode[];
if (modes.some((mode) => !MODES.includes(mode))) throw new Error(`--modes: ${MODES.join(', ')}`);
// Past this a run counts as never coming back.
const GIVE_UP_MS = 120_000;
const TIPS = 20;
const SAVED = 'Offline: showing saved tips';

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

type Relay = { host: string; cut(): void; restore(): void; close(): Promise<void> };

/** A TCP relay to the emulator that can drop all its traffic and let it through again. */
function startRelay(port: number): Promise<Relay> {
  let cut = false;
  const open = new Set<Socket>();
  const server = createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    const upstream = connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const relayPort = typeof address === 'object' && address ? address.port : 0;
      ready({
        host: `127.0.0.1:${relayPort}`,
        cut() {
          cut = true;
          for (const socket of open) socket.destroy();
        },
        restore() {
          cut = false;
        },
        close: () =>
          new Promise((closed) => {
            for (const socket of open) socket.destroy();
            server.close(() => closed());
          }),
      });
    }),
  );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-reconnect-'));
  const closing: (() => Promise<unknown>)[] = [];
  try {
    const [emulator, server] = await Promise.all([
      startEmulator(),
      startStaticServer({ root: join(dir, 'web') }),
    ]);
    const relay = await startRelay(emulator.port);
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
    const admin = adminFirestore({ emulatorHost: emulator.host, projectId: emulator.projectId });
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
    /** One new tip, and the time from its write until the page shows its card. */
    const timedWrite = async (page: Page): Promise<number> => {
      written += 1;
      const name = `Reconnect Marker ${written}`;
      const t0 = Date.now();
      await feed
        .doc(`marker-${written}`)
        .set(markerTip(name, server.url, { id: `marker-${written}` }));
      await page.waitForFunction(
        ([selector, side]) =>
          [...document.querySelectorAll(selector)].some((card) =>
            (card.getAttribute('aria-label') ?? '').includes(`${side} `),
          ),
        [CARD, name] as const,
        { polling: 20, timeout: GIVE_UP_MS },
      );
      return Date.now() - t0;
    };

    const runOnce = async (
      mode: Mode,
    ): Promise<{ floor: number; back: number; noticed: boolean }> => {
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.getByTestId('odd-item').first().waitFor({ timeout: 30_000 });
        const floor = await timedWrite(page);

        relay.cut();
        if (mode === 'offline') await context.setOffline(true);
        if (mode === 'returned') await setVisibility(page, 'hidden');
        await page.waitForTimeout(CUT_MS);
        const noticed = await page.getByText(SAVED).isVisible();
        relay.restore();
        if (mode === 'offline') await context.setOffline(false);
        if (mode === 'returned') await setVisibility(page, 'visible');
        const back = await timedWrite(page);
        return { floor, back, noticed };
      } finally {
        await context.close();
      }
    };

    log(
      `${LABEL ? `${LABEL}: ` : ''}${RUNS} runs per mode, cut ${CUT_MS / 1000} s, ${TIPS} tips on TIPS`,
    );
    for (const mode of modes) {
      const floors: number[] = [];
      const backs: number[] = [];
      let noticed = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const result = await runOnce(mode);
        floors.push(result.floor);
        backs.push(result.back);
        if (result.noticed) noticed += 1;
      }
      const app = median(backs);
      const base = median(floors);
      console.log(
        `reconnect ${mode.padEnd(12)} write to screen after the cut: median ${app} ms ` +
          `(runs ${backs.join(', ')}); floor, connected: median ${base} ms ` +
          `(runs ${floors.join(', ')}); ratio ${(app / base).toFixed(1)}x; ` +
          `"${SAVED}" shown when the traffic came back: ${noticed} of ${RUNS}`,
      );
    }
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
