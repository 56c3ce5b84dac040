/*
 * Seeds the demo data over leftovers in this file's emulator project and then reads it back
 * through the app's own providers. The admin connection plants the leftovers and checks their
 * removal, while a store subscribed to every feed shows what the app receives. The counts to wait
 * for come from the data `seedDemoData` returns, so they follow the seed when it changes.
 */
import { createStore } from 'jotai';

import { FEED_NAMES } from '../../src/models/feeds';
import { SECTION_CODES } from '../../src/models/premium_sections';
import { localDateText } from '../../src/models/local_date';
import { emulatorTarget, type AdminDb } from '../../ops/lib/connection';
import { seedDemoData } from '../../scripts/lib/seed';
import { allOddsProvider, vipOddsProvider } from '../../src/controller/odds_controller';
import { connectClient, disconnect, emulatorHost, waitFor } from './support';

let admin: AdminDb;
let projectId: string;

beforeAll(async () => {
  ({ admin, projectId } = await connectClient(__filename));
});
afterAll(() => disconnect(admin));

test('seeding replaces whatever was there, and the app reads every feed of it', async () => {
  // One leftover sits inside a feed and one in a collection that is no feed, so clearing the feeds
  // alone would not pass.
  await admin.db.collection('free').doc('stale').set({ id: 'stale' });
  await admin.db.collection('other').doc('x').set({ n: 1 });
  const data = await seedDemoData({
    target: emulatorTarget(emulatorHost(), projectId),
    badgeBase: 'http://127.0.0.1:1',
  });

  expect((await admin.db.collection('other').get()).empty).toBe(true);
  const store = createStore();
  const feeds = FEED_NAMES.map((feed) =>
    feed === 'free' ? allOddsProvider(feed) : vipOddsProvider(feed),
  );
  // The subscriptions keep the feeds live while the test polls them with `store.get`; their
  // callbacks have nothing to do.
  feeds.forEach((feed) => store.sub(feed, () => undefined));
  const lists = await waitFor(
    () => {
      // A feed that has data but not yet the seeded number of tips counts as not ready, so a
      // partial list is never judged. `feeds` is mapped from `FEED_NAMES`, so index `i` means the
      // same feed in both.
      const states = feeds.map((feed) => store.get(feed));
      const ready = states.every(
        (s, i) => s.status === 'data' && s.value.length === data[FEED_NAMES[i] ?? 'free'].length,
      );
      return ready && states.map((s) => (s.status === 'data' ? s.value : []));
    },
    10_000,
    'every feed with the seeded counts',
  );

  // This depends on `FEED_NAMES` starting with `free` and then following the order of
  // `SECTION_CODES`.
  const [free, ...sections] = lists;
  expect(free?.map((t) => t.id)).not.toContain('stale');
  expect(free?.[0]?.uploadTime).toBe(localDateText());
  sections.forEach((tips, i) => {
    // The section's code stands on both sides so that a failure names the section that lacks a tip
    // for today.
    expect([SECTION_CODES[i], tips.some((t) => t.uploadTime === localDateText())]).toEqual([
      SECTION_CODES[i],
      true,
    ]);
  });
});
