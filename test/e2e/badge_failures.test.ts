// Badges that cannot load, in the browser: each shows the error mark, however it fails; one
// that loads, even late, shows its image.
import { createServer, type Server, type Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../../scripts/lib/emulator';
import { layout } from '../../src/theme/sizes';
import { adminDb, appUrl, browserTest, clearAll, openShell, waitFor } from './harness';
import { drillTip } from './drills/support';

const web = browserTest({ seed: 'none', pages: 'each', noUncaughtErrors: true });

const BADGE_PNG = readFileSync(join(__dirname, '../../public/badges/ironhill.png'));
const LATE_MS = layout.badgeGiveUpMs + 2_000;

/**
 * A badge server that takes every connection: on /late.png it answers with a badge after
 * LATE_MS, on anything else never.
 */
async function startSilentServer(): Promise<{ server: Server; url: string }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', (request) => {
      if (!request.toString().startsWith('GET /late.png ')) return;
      setTimeout(() => {
        socket.end(
          Buffer.concat([
            Buffer.from(
              `HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: ${BADGE_PNG.length}\r\n\r\n`,
            ),
            BADGE_PNG,
          ]),
        );
      }, LATE_MS);
    });
  });
  server.on('close', () => sockets.forEach((socket) => socket.destroy()));
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: `http://127.0.0.1:${port}` };
}

let silent: { server: Server; url: string };
let refusedUrl: string;
beforeAll(async () => {
  silent = await startSilentServer();
  // A port nothing listens on: the connection is refused at once.
  refusedUrl = `http://127.0.0.1:${await freePort()}`;
});
afterAll(() => new Promise((closed) => silent.server.close(closed)));

type Case = { side: string; badge: () => string; shows: 'failed' | 'loaded' };
const CASES: Case[] = [
  { side: 'Empty Address', badge: () => '', shows: 'failed' },
  { side: 'Never Answers', badge: () => `${silent.url}/hangs.png`, shows: 'failed' },
  { side: 'Refused Connection', badge: () => `${refusedUrl}/refused.png`, shows: 'failed' },
  { side: 'Not Found', badge: () => `${appUrl}/badges/no-such-badge.png`, shows: 'failed' },
  { side: 'Answers Late', badge: () => `${silent.url}/late.png`, shows: 'loaded' },
  { side: 'Answers At Once', badge: () => `${appUrl}/badges/ironhill.png`, shows: 'loaded' },
];

/** Each case's home badge: its state, null while it loads (or its card is not drawn yet). */
async function homeBadges(): Promise<Record<string, string | null>> {
  const cards = await web.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="odd-item"]')].map((card) => ({
      label: card.getAttribute('aria-label') ?? '',
      state: card.querySelector('[data-testid="home-badge"]')?.getAttribute('data-state') ?? null,
    })),
  );
  return Object.fromEntries(
    CASES.map(({ side }) => [
      side,
      cards.find(({ label }) => label.includes(`${side} `))?.state ?? null,
    ]),
  );
}

test('an empty address, a server that never answers, a refused connection and a 404 show the error mark; a late badge and a quick one their image', async () => {
  await clearAll();
  const batch = adminDb().batch();
  for (const { side, badge } of CASES) {
    batch.set(adminDb().collection('free').doc(side), drillTip(side, { homeTeamIcon: badge() }));
  }
  await batch.commit();
  await openShell(web.page);

  const expected = Object.fromEntries(CASES.map(({ side, shows }) => [side, shows]));
  // The silent server's badges settle only once the wait is over (and the late one after).
  let seen = {};
  await waitFor(
    async () => {
      seen = await homeBadges();
      return JSON.stringify(seen) === JSON.stringify(expected);
    },
    LATE_MS + 20_000,
    'every badge settled as expected',
    () => seen,
  );
  // The mark is drawn, not only decided: the error glyph stands in the failed boxes.
  const marks = await web.page
    .locator('[data-testid="home-badge"][data-state="failed"]')
    .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box, '::before').content));
  expect(marks).toHaveLength(4);
  expect(new Set(marks).size).toBe(1);
  expect(marks[0]).not.toMatch(/^(none|normal|"")$/);
}, 90_000);
