// A burst of operator writes (adds, renames, deletes) while the tips page is open: from the
// last write's acknowledgement until the screen equals the database, against bare listeners
// with the app's saved copy (IndexedDB shared by tabs) and with the memory cache. Deleted
// tips are the slow path: the client confirms each one with a lookup of its own, and with a
// saved copy writes each lookup to IndexedDB.
import { FREE_FEED } from '../../src/models/feeds';
import { random } from '../lib/random';
import { benchTips, clearAll, writeDocs } from './feed_writes';
import { CARD, openApp, openFloor, whenSmooth } from './pages';
import type { Figure } from './report';
import type { Bench } from './setup';

export type BurstOptions = {
  readonly writes: number;
  readonly feedSize: number;
  readonly smoothCapMs: number;
};

const FEED = FREE_FEED;
// A few writes in flight at once: more only slows the emulator down.
const IN_FLIGHT = 4;

type Op =
  { kind: 'set'; docId: string; data: Record<string, unknown> } | { kind: 'delete'; docId: string };

/** The burst worked out in advance, and the home sides the feed holds at its end. */
function plan(bench: Bench, writes: number, feedSize: number) {
  const next = random(20_240_502);
  const seeded = benchTips(bench, feedSize, 20, 'burst-seed');
  const live = new Map(seeded.map((tip) => [tip.docId, { ...tip.data }]));
  const template = seeded[0]!.data;
  const ops: Op[] = [];
  let added = 0;
  while (ops.length < writes) {
    const ids = [...live.keys()];
    // Keep the feed near its size: the emulator slows down as a listened collection grows.
    const roll = ids.length < feedSize / 2 ? 0 : ids.length > feedSize * 1.5 ? 1 : next();
    if (roll < 0.4) {
      added += 1;
      const docId = `burst-${added}`;
      const data = { ...template, id: docId, homeTeam: `Burst Side ${added}` };
      live.set(docId, data);
      ops.push({ kind: 'set', docId, data });
    } else if (roll < 0.75) {
      const docId = ids[Math.floor(next() * ids.length)]!;
      const data = { ...live.get(docId)!, homeTeam: `Renamed Side ${ops.length}` };
      live.set(docId, data);
      ops.push({ kind: 'set', docId, data });
    } else {
      const docId = ids[Math.floor(next() * ids.length)]!;
      live.delete(docId);
      ops.push({ kind: 'delete', docId });
    }
  }
  const finalSides = [...live.values()].map((data) => String(data.homeTeam));
  return { seeded, ops, finalIds: [...live.keys()], finalSides };
}

/** Plays the ops a few at a time; writes to one document stay in order. */
async function play(bench: Bench, ops: readonly Op[]): Promise<void> {
  const feed = bench.admin.db.collection(FEED);
  const chains = new Map<string, Promise<unknown>>();
  const running = new Set<Promise<unknown>>();
  for (const op of ops) {
    while (running.size >= IN_FLIGHT) await Promise.race(running);
    const ref = feed.doc(op.docId);
    const write = () => (op.kind === 'set' ? ref.set(op.data) : ref.delete());
    const done = (chains.get(op.docId) ?? Promise.resolve()).then(write);
    chains.set(op.docId, done);
    const tracked = done.finally(() => running.delete(tracked));
    running.add(tracked);
  }
  await Promise.all(chains.values());
}

export async function benchBurst(bench: Bench, options: BurstOptions): Promise<Figure[]> {
  await clearAll(bench);
  const { seeded, ops, finalIds, finalSides } = plan(bench, options.writes, options.feedSize);
  await writeDocs(bench, FEED, seeded);

  const app = await openApp(bench);
  const shared = await openFloor(bench, 'multi-tab');
  const bare = await openFloor(bench);
  const floors = [shared, bare];
  try {
    for (const floor of floors) {
      await floor.page.evaluate((feed) => window.kvFloor!.listen(feed), FEED);
      await floor.page.waitForFunction((n) => window.kvFloor!.size() === n, seeded.length);
    }
    await app.page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length === n,
      [CARD, seeded.length] as const,
      { timeout: 60_000 },
    );
    await whenSmooth(app.page, options.smoothCapMs);

    const started = Date.now();
    await play(bench, ops);
    const lastWrite = Date.now();
    const settled = async (wait: Promise<unknown>) => {
      await wait;
      return Date.now() - lastWrite;
    };
    const [appMs, sharedMs, bareMs] = await Promise.all([
      settled(
        app.page.waitForFunction(
          ([selector, sides]) => {
            const labels = [...document.querySelectorAll(selector as string)].map(
              (card) => card.getAttribute('aria-label') ?? '',
            );
            const wanted = sides as string[];
            return (
              labels.length === wanted.length &&
              wanted.every((side) => labels.some((label) => label.includes(`${side} `)))
            );
          },
          [CARD, finalSides] as const,
          { polling: 20, timeout: 300_000 },
        ),
      ),
      ...floors.map((floor) =>
        settled(
          floor.page.evaluate(async (ids) => {
            window.kvFloor!.expectIds(ids);
            return window.kvFloor!.docResult();
          }, finalIds),
        ),
      ),
    ]);
    const counts = `${ops.length} writes in ${((lastWrite - started) / 1000).toFixed(1)} s, ${finalIds.length} tips at the end`;
    return [
      {
        name: `burst: last write -> screen equals the database`,
        unit: 'ms',
        median: appMs,
        floor: sharedMs,
        samples: 1,
        note: `${counts}; floor: bare listener, saved copy shared by tabs (the app's)`,
      },
      {
        name: `burst: saved copy shared by tabs -> bare listener equals the database`,
        unit: 'ms',
        median: sharedMs!,
        floor: bareMs,
        samples: 1,
        note: 'floor: the memory cache',
      },
    ];
  } finally {
    await app.close();
    for (const floor of floors) await floor.close();
  }
}
