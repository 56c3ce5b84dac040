// An operator's write to the new card painted in the app, against bare listeners in other
// pages of the same browser receiving the same write: one with the memory cache, and two with
// the app's saved copy in IndexedDB (shared by tabs, as the app has it, and single-tab), so
// that the app's own cost and the saved copy's show apart. All are timed from the write's
// start on this process's clock; each page's clock is mapped onto it over the shortest round
// trip. Then a burst of writes, timed to the screen equal to the database.
import { FREE_FEED } from '../../src/models/feeds';
import { random } from '../lib/random';
import { diagnoseStep } from './diagnose';
import { freshFeed } from './feed_writes';
import {
  CARD,
  nodeNow,
  openApp,
  openFloor,
  paintResult,
  sleep,
  waitForCards,
  whenSmooth,
} from './pages';
import { median, sampled, type Figure } from './report';
import type { Bench } from './setup';

export type LiveOptions = {
  /** How long a diagnosis keeps looking after the paint. */
  readonly diagnoseAfterMs: number;
  readonly feedSize: number;
  readonly writes: number;
  readonly smoothCapMs: number;
};

export type LiveResult = {
  readonly figures: Figure[];
  /** The page's measured frame interval, for judging "one frame". */
  readonly frameMs: number;
  readonly extraMedianMs: number;
  /** Profile and trace lines of one more write, when the app adds more than a frame. */
  readonly diagnosis: string[];
};

const FEED = FREE_FEED;
const WARM_UP_WRITES = 3;

export async function benchLive(bench: Bench, options: LiveOptions): Promise<LiveResult> {
  const tips = await freshFeed(bench, FEED, options.feedSize, 20);

  const app = await openApp(bench);
  const bare = await openFloor(bench);
  const shared = await openFloor(bench, 'multi-tab');
  const single = await openFloor(bench, 'single-tab');
  const floors = [bare, shared, single];
  try {
    await waitForCards(app.page, tips.length);
    await whenSmooth(app.page, options.smoothCapMs);
    for (const floor of floors) {
      await floor.page.evaluate((feed) => window.kvFloor!.listen(feed), FEED);
      await floor.page.waitForFunction((n) => window.kvFloor!.size() === n, tips.length);
    }
    // The display's frame, taken on the idle bare page: the app's own page may be too busy.
    const frameMs = await bare.page.evaluate(() => window.kvWatch!.frameInterval(30));
    const appFrameMs = await app.page.evaluate(() => window.kvWatch!.frameInterval(30));

    const collection = bench.admin.db.collection(FEED);
    const next = random(7);
    const total = options.writes + WARM_UP_WRITES;
    /** One new tip next to an existing one, timed, and the way to put the feed back. */
    const writeOnce = async (index: number, spread: number) => {
      const neighbour = tips[Math.min(Math.floor(spread * tips.length), tips.length - 1)]!;
      const marker = `Live Marker ${index}`;
      const docId = `${neighbour.docId}-live${index}`;
      const appOffset = await app.offset();
      const offsets = await Promise.all(floors.map((floor) => floor.offset()));

      await app.page.evaluate((text) => window.kvWatch!.expectText(text), marker);
      for (const floor of floors) {
        await floor.page.evaluate((id) => window.kvFloor!.expectDoc(id, true), docId);
      }
      const started = nodeNow();
      await collection.doc(docId).set({ ...neighbour.data, id: docId, homeTeam: marker });
      const [painted, ...received] = await Promise.all([
        paintResult(app.page),
        ...floors.map((floor) => floor.page.evaluate(() => window.kvFloor!.docResult())),
      ]);
      const [bareMs, sharedMs, singleMs] = received.map(
        (at, index) => at - offsets[index]! - started,
      );

      const restore = async () => {
        for (const floor of floors) {
          await floor.page.evaluate((id) => window.kvFloor!.expectDoc(id, false), docId);
        }
        await collection.doc(docId).delete();
        for (const floor of floors) await floor.page.evaluate(() => window.kvFloor!.docResult());
        await app.page.waitForFunction(
          ([selector, n]) => document.querySelectorAll(selector as string).length === n,
          [CARD, tips.length] as const,
          { polling: 20 },
        );
      };
      return {
        app: painted.painted - appOffset - started,
        // When the change reached the app's page, and its listener, after the write.
        arrival: (painted.arrival ?? NaN) - appOffset - started,
        snapshot: (painted.snapshot ?? NaN) - appOffset - started,
        bare: bareMs!,
        shared: sharedMs!,
        single: singleMs!,
        restore,
      };
    };

    const appMs: number[] = [];
    const arrivalMs: number[] = [];
    const snapshotMs: number[] = [];
    const bareMs: number[] = [];
    const sharedMs: number[] = [];
    const singleMs: number[] = [];
    const extraMs: number[] = [];
    for (let index = 0; index < total; index++) {
      // Spread over the whole feed and its days, each at a slightly random place.
      const times = await writeOnce(index, (index + next()) / total);
      await times.restore();
      if (index >= WARM_UP_WRITES) {
        appMs.push(times.app);
        arrivalMs.push(times.arrival);
        snapshotMs.push(times.snapshot);
        bareMs.push(times.bare);
        sharedMs.push(times.shared);
        singleMs.push(times.single);
        extraMs.push(times.app - times.bare);
      }
      // The next write at an irregular moment, not in step with the frames.
      await sleep(50 + next() * 150);
    }
    const label = `live: write -> card painted, ${options.feedSize}-tip feed`;
    const extra = sampled(
      `live: app's extra time over the bare listener`,
      'ms',
      extraMs,
      undefined,
      `per write; one frame here is ${frameMs.toFixed(1)} ms, the app's idle page draws one every ${appFrameMs.toFixed(1)} ms`,
    );
    let restore: () => Promise<void> = async () => undefined;
    const diagnosis =
      extra.median > frameMs
        ? await diagnoseStep(
            bench,
            app.page,
            `one write to the ${options.feedSize}-tip feed`,
            async () => {
              ({ restore } = await writeOnce(total, 0.5));
            },
            async () => {
              await restore();
              return app.page;
            },
            options.diagnoseAfterMs,
          )
        : [];
    await restore();
    return {
      figures: [
        sampled(
          label,
          'ms',
          appMs,
          bareMs,
          `floor: bare onSnapshot receipt; the app's page got the change at ${median(arrivalMs).toFixed(1)} ms, its listener the snapshot at ${median(snapshotMs).toFixed(1)} ms`,
        ),
        extra,
        sampled(
          `live: write -> card painted, against the same saved copy`,
          'ms',
          appMs,
          sharedMs,
          `floor: bare onSnapshot receipt, persistent cache shared by tabs (the app's)`,
        ),
        sampled(
          `live: saved copy shared by tabs -> bare receipt`,
          'ms',
          sharedMs,
          bareMs,
          'floor: the memory cache',
        ),
        sampled(
          `live: saved copy of one tab -> bare receipt`,
          'ms',
          singleMs,
          bareMs,
          'floor: the memory cache; one tab only: a second tab keeps no saved copy',
        ),
      ],
      frameMs,
      extraMedianMs: extra.median,
      diagnosis,
    };
  } finally {
    await app.close();
    for (const floor of floors) await floor.close();
  }
}
