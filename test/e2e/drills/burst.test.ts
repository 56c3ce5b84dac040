// Drill: a burst of operator writes. Adds, changes and deletes land on "free" within seconds
// while TIPS is open; afterwards the screen must hold exactly what the database holds, in
// order, with no crash. How long the page took is printed, not asserted: on a shared machine
// that measures the machine (the timing itself is `npm run bench`'s live run).
import { isDeepStrictEqual } from 'node:util';

import { type DemoTip } from '../../../scripts/lib/demo_data';
import { daysBefore, localDateText } from '../../../src/models/local_date';
import { random } from '../../../scripts/lib/random';
import {
  adminDb,
  browserTest,
  openShell,
  reseed,
  restartEmulator,
  saveScreenshot,
  waitFor,
} from '../harness';
import {
  cardCount,
  databaseFeed,
  drillTip,
  readFrameWatch,
  report,
  sameFeed,
  seconds,
  shownFeed,
  showsTip,
  startFrameWatch,
  type ShownFeed,
} from './support';

// Enough for every kind of change to interleave (about 60 deletes, each confirmed by a lookup
// of the client's own) while settling well inside the bound below on a loaded machine.
const WRITES = 250;
// Up to 166 writes a second: a little more than the emulator takes with a page listening.
const SPACING_MS = 6;
const IN_FLIGHT = 4;
// The emulator reports each deleted tip as gone from the query, and the client confirms each
// one with a lookup of its own; with the feeds saved in IndexedDB every lookup is written
// there too. This burst settled 8.2 s after its last write on a busy machine (1,000 writes:
// 38 to 60 s); the bound only stops a page that never settles.
const SETTLE_LIMIT_MS = 90_000;

type Op =
  | { kind: 'add'; docId: string; data: Record<string, unknown> }
  | { kind: 'change'; docId: string; data: Record<string, unknown> }
  | { kind: 'delete'; docId: string };

/** The burst, worked out in advance against a model of the feed, and the model's end state. */
function planBurst(existing: readonly DemoTip[]): {
  ops: Op[];
  final: Map<string, Record<string, unknown>>;
} {
  const next = random(20_240_501);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const today = localDateText();
  const days = [0, 1, 2, 3].map((back) => daysBefore(today, back));
  const live = new Map(existing.map((tip) => [tip.docId, { ...tip.data }]));
  const ops: Op[] = [];
  let added = 0;
  while (ops.length < WRITES) {
    const ids = [...live.keys()];
    // The emulator slows down as the listened collection grows: keep it to 20-60 tips.
    const roll = ids.length < 20 ? 0 : ids.length > 60 ? 1 : next();
    if (roll < 0.4) {
      added += 1;
      const docId = `burst-${String(added).padStart(4, '0')}`;
      const data = drillTip(`Burst ${String(added).padStart(4, '0')}`, {
        uploadTime: pick(days),
        odds: (1 + next() * 4).toFixed(2),
      });
      live.set(docId, data);
      ops.push({ kind: 'add', docId, data });
    } else if (roll < 0.75) {
      const docId = pick(ids);
      const won = next() < 0.5;
      // Moving a tip to another day reorders the groups as well.
      const data = {
        odds: (1 + next() * 4).toFixed(2),
        isWon: won,
        isLost: !won,
        homeScore: String(Math.floor(next() * 5)),
        uploadTime: pick(days),
      };
      live.set(docId, { ...live.get(docId), ...data });
      ops.push({ kind: 'change', docId, data });
    } else {
      const docId = pick(ids);
      live.delete(docId);
      ops.push({ kind: 'delete', docId });
    }
  }
  return { ops, final: live };
}

/**
 * Plays the ops at a steady pace, a few at a time (more in flight only slows the emulator
 * down); writes to one document go in order.
 */
async function play(ops: readonly Op[]): Promise<{ elapsedMs: number; failed: number }> {
  const feed = adminDb().collection('free');
  const chains = new Map<string, Promise<void>>();
  const waiting: (() => void)[] = [];
  let inFlight = 0;
  let failed = 0;
  const started = Date.now();
  for (const [index, op] of ops.entries()) {
    const due = started + index * SPACING_MS;
    if (due > Date.now()) await new Promise((tick) => setTimeout(tick, due - Date.now()));
    while (inFlight >= IN_FLIGHT) await new Promise<void>((free) => waiting.push(free));
    inFlight += 1;
    const ref = feed.doc(op.docId);
    const write = async () => {
      if (op.kind === 'add') await ref.set(op.data);
      else if (op.kind === 'change') await ref.update(op.data);
      else await ref.delete();
    };
    const previous = chains.get(op.docId) ?? Promise.resolve();
    chains.set(
      op.docId,
      previous
        .then(write)
        .catch(() => {
          failed += 1;
        })
        .finally(() => {
          inFlight -= 1;
          waiting.shift()?.();
        }),
    );
  }
  await Promise.all(chains.values());
  return { elapsedMs: Date.now() - started, failed };
}

const SENTINEL = 'Burst Sentinel';

/** The feed as shown, without the card of that home side (and its day, when it was alone). */
function withoutTip(feed: ShownFeed, homeTeam: string): ShownFeed {
  return feed
    .map((group) => ({
      ...group,
      cards: group.cards.filter((label) => !label.includes(`${homeTeam} `)),
    }))
    .filter((group) => group.cards.length > 0);
}

// The test seeds for itself: it plans its writes on what the seeder wrote.
const web = browserTest({ seed: 'none', pages: 'test' });

// Pages closed by earlier tests leave their listeners in the emulator, which then takes
// writes several times slower; a restart (same data) drops them.
beforeAll(() => restartEmulator());

test(`after a burst of ${WRITES} writes the tips page shows exactly the final documents, in order`, async () => {
  const seeded = await reseed();
  const { page, errors } = await web.open();
  await openShell(page);
  const before = await databaseFeed('free');
  await waitFor(async () => sameFeed(await shownFeed(page), before), 10_000, 'the seeded list');

  const { ops, final } = planBurst(seeded.free);
  await startFrameWatch(page);
  const { elapsedMs, failed } = await play(ops);
  const lastWrite = Date.now();

  // The database itself must have ended where the plan did.
  const stored = await adminDb().collection('free').get();
  const byId = (a: [string, unknown], b: [string, unknown]) => a[0].localeCompare(b[0]);
  const storedDocs = stored.docs.map((doc): [string, unknown] => [doc.id, doc.data()]).sort(byId);
  const plannedDocs = [...final.entries()].sort(byId);

  const expected = await databaseFeed('free');
  let shown = await shownFeed(page);
  try {
    await waitFor(
      async () => sameFeed((shown = await shownFeed(page)), expected),
      SETTLE_LIMIT_MS,
      'the screen to match the database',
    );
  } catch {
    // Fall through to the comparison below, which says what differs.
  }
  const settledMs = Date.now() - lastWrite;
  const frames = await readFrameWatch(page);
  // Still the same after one more write has reached the page: the client delivers in order,
  // so nothing late or stale of the burst comes after it.
  await adminDb().collection('free').doc('burst-sentinel').set(drillTip(SENTINEL));
  await waitFor(() => showsTip(page, SENTINEL), SETTLE_LIMIT_MS, 'the write after the burst');
  const later = withoutTip(await shownFeed(page), SENTINEL);
  await saveScreenshot(page, 'drill-burst');

  const pageErrors = errors.filter((line) => line.startsWith('pageerror'));
  const counts = ops.reduce<Record<string, number>>(
    (sum, op) => ({ ...sum, [op.kind]: (sum[op.kind] ?? 0) + 1 }),
    {},
  );
  const shownCards = shown.flatMap((group) => group.cards);
  const expectedCards = expected.flatMap((group) => group.cards);
  const missing = expectedCards.filter((card) => !shownCards.includes(card)).length;
  const stale = shownCards.filter((card) => !expectedCards.includes(card)).length;
  const asPlanned = isDeepStrictEqual(storedDocs, plannedDocs);
  report('burst', [
    `${ops.length} writes to "free" in ${seconds(elapsedMs)} (${counts.add} adds, ${counts.change} changes, ${counts.delete} deletes), ${failed} failed; database ${asPlanned ? 'as planned' : 'NOT as planned'}`,
    `final database: ${cardCount(expected)} tips in ${expected.length} days; on screen ${seconds(settledMs)} after the last write: ${cardCount(shown)} cards in ${shown.length} days, ${missing} missing, ${stale} stale, order ${sameFeed(shown, expected) ? 'identical' : 'DIFFERENT'}`,
    `frames from the first write until settled: ${frames.frames}, longest gap ${frames.maxGapMs.toFixed(0)} ms, ${frames.over50} gaps > 50 ms, ${frames.over100} > 100 ms`,
    `uncaught page errors: ${pageErrors.length}; console errors (the client's transport): ${errors.length - pageErrors.length}`,
  ]);

  expect(failed).toBe(0);
  expect(storedDocs).toEqual(plannedDocs);
  expect(shown).toEqual(expected);
  expect(later).toEqual(expected);
  // The client may log a dropped channel it then reopens; uncaught errors are faults.
  expect(pageErrors).toEqual([]);
}, 150_000);
