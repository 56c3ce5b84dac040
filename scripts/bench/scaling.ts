// From the arrival of a whole new list to the painted list, in the app and in the plain-DOM
// floor page. The feed holds the tips plus one document that fails decoding and sorts first:
// the page shows its error view, then one delete makes the whole list valid in one snapshot
// whose network messages are tiny. Arrival is the moment the page's listener gets that
// snapshot (see probe/watch.ts); the first network message of the change comes a little
// before it, while the SDK waits for the server to mark the snapshot consistent.
import { FREE_FEED } from '../../src/models/feeds';
import type { DemoTip } from '../lib/demo_data';
import { badTip } from './generated_tips';
import { benchTips, clearAll, deleteDoc, writeDocs } from './feed_writes';
import {
  CARD,
  openApp,
  openFloor,
  paintResult,
  waitForError,
  whenSmooth,
  withTimeout,
  type BenchPage,
} from './pages';
import { median, sampled, type Figure } from './report';
import type { Bench } from './setup';

export type Layout = 'tips' | 'section';

export type RunTimes = {
  // All from the first network message of the change.
  /** To the page's listener getting the snapshot. */
  readonly sdk: number;
  /** To the mutation that put the last card in. */
  readonly built: number;
  /** To the end of the frame that drew it. */
  readonly painted: number;
  /** To the start of the first smooth half second after it; null if none in time. */
  readonly smooth: number | null;
};

export type ScalingOptions = {
  readonly sizes: readonly number[];
  readonly runs: number;
  /** Tips in the one day of the section page's feed. */
  readonly sectionSize: number;
  /** How long to wait for the page to run smoothly again after the list. */
  readonly smoothCapMs: number;
};

const SECTION = { code: 'cs' } as const;

/** The app on the page that shows `feed`, in its error view. */
export async function openAppOn(bench: Bench, layout: Layout): Promise<BenchPage> {
  const opened = await openApp(bench);
  if (layout === 'section') {
    await opened.page.getByRole('tab', { name: 'PREMIUM' }).click();
    await opened.page.getByTestId(`vip-item-${SECTION.code}`).click();
  }
  await waitForError(opened.page);
  return opened;
}

export async function openFloorOn(bench: Bench, feed: string, layout: Layout): Promise<BenchPage> {
  const opened = await openFloor(bench);
  await opened.page.evaluate(([name, kind]) => window.kvFloor!.render(name, kind), [
    feed,
    layout,
  ] as const);
  await waitForError(opened.page);
  return opened;
}

/** One new list on a freshly opened page; the page is closed after, with whatever it still does. */
export async function measureNewList(
  bench: Bench,
  open: () => Promise<BenchPage>,
  feed: string,
  bad: DemoTip,
  count: number,
  smoothCapMs: number,
): Promise<RunTimes> {
  const opened = await open();
  try {
    const { page } = opened;
    // Start from a quiet page, not one still busy opening.
    await whenSmooth(page, 10_000);
    await page.evaluate(([selector, n]) => window.kvWatch!.expectCount(selector, n), [
      CARD,
      count,
    ] as const);
    await deleteDoc(bench, feed, bad.docId);
    const times = await withTimeout(paintResult(page), 300_000, `painting ${count} tips`);
    if (times.arrival === null) throw new Error('the change reached the page unseen');
    if (times.snapshot === null) throw new Error("the page's listener got the snapshot unseen");
    const smooth = await whenSmooth(page, smoothCapMs);
    return {
      sdk: times.snapshot - times.arrival,
      built: times.mutation - times.arrival,
      painted: times.painted - times.arrival,
      smooth: smooth === null ? null : Math.max(0, smooth - times.arrival),
    };
  } finally {
    await opened.close();
    await writeDocs(bench, feed, [bad]);
  }
}

function figures(
  label: string,
  app: readonly RunTimes[],
  floor: readonly RunTimes[],
  capMs: number,
): Figure[] {
  const since = (runs: readonly RunTimes[], moment: (run: RunTimes) => number) =>
    runs.map((run) => moment(run) - run.sdk);
  // A page that never ran smoothly within the cap counts as the cap after its paint.
  const smooth = (run: RunTimes) => run.smooth ?? run.painted + capMs;
  const late = (runs: readonly RunTimes[], who: string) => {
    const count = runs.filter((run) => run.smooth === null).length;
    return count > 0
      ? `${who}: not smooth ${capMs / 1000} s after painting in ${count} of ${runs.length} runs`
      : '';
  };
  const middle = (values: readonly number[]) => median(values).toFixed(0);
  return [
    sampled(
      `${label}: snapshot -> painted`,
      'ms',
      since(app, (run) => run.painted),
      since(floor, (run) => run.painted),
      `DOM built after ${middle(since(app, (run) => run.built))} ms (floor ${middle(since(floor, (run) => run.built))} ms); ` +
        `first network message ${middle(app.map((run) => run.sdk))} ms before the snapshot (floor ${middle(floor.map((run) => run.sdk))} ms)`,
    ),
    sampled(
      `${label}: snapshot -> smooth again`,
      'ms',
      since(app, smooth),
      since(floor, smooth),
      [late(app, 'app'), late(floor, 'floor')].filter(Boolean).join('; ') ||
        'smooth: 0.5 s of frames at most 25 ms apart',
    ),
  ];
}

async function measureFeed(
  bench: Bench,
  options: ScalingOptions,
  label: string,
  feed: string,
  layout: Layout,
  tips: readonly DemoTip[],
  report: (figure: Figure) => void,
): Promise<RunTimes[]> {
  await clearAll(bench);
  const bad = badTip(tips[0]!);
  await writeDocs(bench, feed, [bad, ...tips]);
  const app: RunTimes[] = [];
  const floor: RunTimes[] = [];
  // Alternate, so a slow spell of the machine falls on both sides.
  for (let run = 0; run < options.runs; run++) {
    app.push(
      await measureNewList(
        bench,
        () => openAppOn(bench, layout),
        feed,
        bad,
        tips.length,
        options.smoothCapMs,
      ),
    );
    floor.push(
      await measureNewList(
        bench,
        () => openFloorOn(bench, feed, layout),
        feed,
        bad,
        tips.length,
        options.smoothCapMs,
      ),
    );
  }
  figures(label, app, floor, options.smoothCapMs).forEach(report);
  return app;
}

export async function benchScaling(
  bench: Bench,
  options: ScalingOptions,
  report: (figure: Figure) => void,
): Promise<Map<number, RunTimes[]>> {
  const byCount = new Map<number, RunTimes[]>();
  for (const count of options.sizes) {
    const tips = benchTips(bench, count, 25);
    byCount.set(
      count,
      await measureFeed(
        bench,
        options,
        `tips page, ${count} tips`,
        FREE_FEED,
        'tips',
        tips,
        report,
      ),
    );
  }
  const day = benchTips(bench, options.sectionSize, options.sectionSize, 'vip');
  await measureFeed(
    bench,
    options,
    `section page, one day of ${options.sectionSize} tips`,
    SECTION.code,
    'section',
    day,
    report,
  );
  return byCount;
}
