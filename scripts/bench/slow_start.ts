// Cold loads as a phone on slow 4G makes them, throttled for real through the DevTools
// protocol (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4x CPU): when the first card is on
// screen, the longest task of the main thread on the way, and the font bytes the server sends
// for one cold visit, the service worker's precache included.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../lib/browser';
import type { StaticServer } from '../lib/static_server';
import { CARD } from './pages';
import { sampled, type Figure } from './report';
import type { Bench } from './setup';

const RUNS = 3;
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const CPU_SLOWDOWN = 4;
const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;

// Before any script of the page: the first frame with a card inside the viewport, and every
// task the main thread ran for more than 50 ms. A string, so that no bundler helper gets in.
const WATCHER = `
window.kvStart = { firstCard: null, longTasks: [] };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.kvStart.longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });
const kvLook = () => {
  const card = document.querySelector(${JSON.stringify(CARD)});
  const box = card && card.getBoundingClientRect();
  if (box && box.width > 0 && box.top < innerHeight && box.bottom > 0) {
    window.kvStart.firstCard = performance.now();
  } else requestAnimationFrame(kvLook);
};
requestAnimationFrame(kvLook);
`;

type Load = { firstCard: number; longestTask: number; fontBytes: number; fontRequests: number };

/** Bytes the server writes for font files, per response, while `counting` holds. */
function countFonts(server: StaticServer) {
  const tally = { counting: false, bytes: 0, requests: 0 };
  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    if (!tally.counting || !FONT_FILE.test(request.url ?? '')) return;
    const socket = request.socket;
    const before = socket.bytesWritten;
    response.on('finish', () => {
      tally.bytes += socket.bytesWritten - before;
      tally.requests += 1;
    });
  };
  server.server.on('request', onRequest);
  return { tally, stop: () => server.server.off('request', onRequest) };
}

async function coldLoad(bench: Bench, url: string, fonts?: ReturnType<typeof countFonts>) {
  const context = await newPhoneContext(bench.browser);
  try {
    await context.addInitScript({ content: WATCHER });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (fonts) Object.assign(fonts.tally, { counting: true, bytes: 0, requests: 0 });
    await page.goto(url);
    // A function, not a string: a string predicate runs through eval, which the page's policy
    // refuses.
    await page.waitForFunction(
      () => (window as { kvStart?: { firstCard: number | null } }).kvStart?.firstCard != null,
      null,
      { timeout: 60_000, polling: 100 },
    );
    // The worker installs after the load, precaching the shell: its font fetches count too.
    if (fonts) await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    const seen = (await page.evaluate('window.kvStart')) as {
      firstCard: number;
      longTasks: number[];
    };
    const load: Load = {
      firstCard: seen.firstCard,
      longestTask: Math.max(0, ...seen.longTasks),
      fontBytes: fonts?.tally.bytes ?? 0,
      fontRequests: fonts?.tally.requests ?? 0,
    };
    return load;
  } finally {
    if (fonts) fonts.tally.counting = false;
    await context.close();
  }
}

export async function benchSlowStart(bench: Bench, floor: StaticServer): Promise<Figure[]> {
  const fonts = countFonts(bench.app);
  const app: Load[] = [];
  const floorLoads: Load[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      floorLoads.push(await coldLoad(bench, `${floor.url}/`));
      app.push(await coldLoad(bench, `${bench.app.url}/`, fonts));
    }
  } finally {
    fonts.stop();
  }
  const pick = (loads: Load[], key: keyof Load) => loads.map((load) => load[key]);
  return [
    {
      ...sampled(
        'slow 4G /: first card on screen',
        'ms',
        pick(app, 'firstCard'),
        pick(floorLoads, 'firstCard'),
        'from navigation, a fresh profile each run',
      ),
      target: { atMost: 5_000 },
    },
    {
      ...sampled(
        'slow 4G /: longest main-thread task',
        'ms',
        pick(app, 'longestTask'),
        pick(floorLoads, 'longestTask'),
      ),
      target: { atMost: 200 },
    },
    {
      ...sampled(
        'cold visit: font bytes sent',
        'bytes',
        pick(app, 'fontBytes'),
        undefined,
        `${pick(app, 'fontRequests').join('/')} font responses, the worker's precache included`,
      ),
      target: { atMost: 60 * 1024 },
    },
  ];
}
