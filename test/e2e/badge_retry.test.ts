// A badge that could not be fetched while the connection was down loads once it is back.
import { browserTest, openShell, waitFor } from './harness';

const web = browserTest({ seed: 'test', pages: 'each' });

const BADGES = '[data-testid$="-badge"]';
const BADGE_ADDRESSES = '**/badges/**';

async function countBadges(state: 'loaded' | 'failed'): Promise<number> {
  return web.page.locator(`${BADGES}[data-state="${state}"]`).count();
}

test('badges that failed while offline load again when the connection returns', async () => {
  // The badges' server unreachable, the feed's not: every badge fails. Routed for the whole
  // context, so that the service worker's requests (once it controls the page) fail too.
  await web.context.route(BADGE_ADDRESSES, (route) => route.abort('internetdisconnected'));
  await openShell(web.page);
  const total = await waitFor(
    async () => {
      const all = await web.page.locator(BADGES).count();
      return all > 0 && (await countBadges('failed')) === all && all;
    },
    15_000,
    'every badge to fail',
  );

  // The connection goes, then comes back, now with the badges' server in reach.
  await web.context.setOffline(true);
  await web.context.unroute(BADGE_ADDRESSES);
  const asked: string[] = [];
  web.page.on('request', (request) => {
    if (request.url().includes('/badges/')) asked.push(request.url());
  });
  await web.context.setOffline(false);

  await waitFor(
    async () => (await countBadges('loaded')) === total,
    15_000,
    'every badge to load',
    () => asked.length,
  );
  expect(await countBadges('failed')).toBe(0);
  // Asked for again at their own addresses, which stay their cache keys.
  const addresses = await web.page
    .locator(`${BADGES} img`)
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(new Set(asked)).toEqual(new Set(addresses));
});
