// From the arrival of a whole new list to the painted list, in the app and in the plain-DOM
// floor page. The feed holds the tips plus one document that fails decoding and sorts first:
// the page shows its error view, then one delete makes the whole list valid in one snapshot
// whose network message is tiny, so its arrival is a sharp moment.
import type { DemoTip } from '../lib/demo_data';
import { localDate } from '../lib/demo_data';
import { badTip, generateTips } from './feed';
import { clearAll, deleteDoc, writeDocs } from './feeds';
import { CARD, openApp, openFloor, paintResult, waitForError, type BenchPage } from './pages';
import { median, sampled, type Figure } from './report';
import type { Bench } from './setup';

export type Layout = 'tips' | 'section';

export type RunTimes = {
  /** Arrival to the listener getting the snapshot: the SDK's share. */
  readonly sdk: number;
  /** Arrival to the mutation that put the last card in. */
  readonly built: number;
  /** Arrival to the end of the frame that drew it. */
  readonly painted: number;
  /** Arrival to the start of the first smooth half second after it; null if none in time. */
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
// Smooth: half a second of frames at most 25 ms apart (60 Hz with one late frame's slack).
const SMOOTH_STRETCH_MS = 500;
const SMOOTH_GAP_MS = 25;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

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
    await page.evaluate(([stretch, gap]) => window.kvWatch!.whenSmooth(stretch, gap, 10_000), [
      SMOOTH_STRETCH_MS,
      SMOOTH_GAP_MS,
    ] as const);
    await page.evaluate(([selector, n]) => window.kvWatch!.expectCount(selector, n), [
      CARD,
      count,
    ] as const);
    await deleteDoc(bench, feed, bad.docId);
    const times = await withTimeout(paintResult(page), 300_000, `painting ${count} tips`);
    if (times.arrival === null) throw new Error('the change reached the page unseen');
    if (times.snapshot === null) throw new Error("the page's listener got the snapshot unseen");
    const smooth = await page.evaluate(
      ([stretch, gap, cap]) => window.kvWatch!.whenSmooth(stretch, gap, cap),
      [SMOOTH_STRETCH_MS, SMOOTH_GAP_MS, smoothCapMs] as const,
    );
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
  const smoothOf = (runs: readonly RunTimes[]) => runs.map((run) => run.smooth ?? capMs);
  const late = (runs: readonly RunTimes[]) => runs.filter((run) => run.smooth === null).length;
  const lateNote = (runs: readonly RunTimes[], who: string) =>
    late(runs) > 0
      ? `${who} not smooth within ${capMs / 1000} s in ${late(runs)} of ${runs.length} runs (counted as ${capMs / 1000} s)`
      : '';
  const at = (runs: readonly RunTimes[], key: 'built' | 'sdk') =>
    median(runs.map((run) => run[key])).toFixed(0);
  const afterSnapshot = (runs: readonly RunTimes[]) => runs.map((run) => run.painted - run.sdk);
  return [
    sampled(
      `${label}: arrival -> painted`,
      'ms',
      app.map((run) => run.painted),
      floor.map((run) => run.painted),
      `DOM built at ${at(app, 'built')} ms (floor ${at(floor, 'built')} ms)`,
    ),
    sampled(
      `${label}: snapshot -> painted`,
      'ms',
      afterSnapshot(app),
      afterSnapshot(floor),
      `the SDK took ${at(app, 'sdk')} ms before it (floor ${at(floor, 'sdk')} ms)`,
    ),
    sampled(
      `${label}: arrival -> smooth again`,
      'ms',
      smoothOf(app),
      smoothOf(floor),
      [lateNote(app, 'app'), lateNote(floor, 'floor')].filter(Boolean).join('; ') || undefined,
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
  const today = localDate();
  const byCount = new Map<number, RunTimes[]>();
  for (const count of options.sizes) {
    const tips = generateTips(count, {
      badgeBase: bench.app.url,
      newestDay: today,
      tipsPerDay: 25,
      prefix: 'tip',
    });
    byCount.set(
      count,
      await measureFeed(bench, options, `tips page, ${count} tips`, 'free', 'tips', tips, report),
    );
  }
  const day = generateTips(options.sectionSize, {
    badgeBase: bench.app.url,
    newestDay: today,
    tipsPerDay: options.sectionSize,
    prefix: 'vip',
  });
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
