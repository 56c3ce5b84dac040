// Where a cold load's long tasks go: each page opened in a fresh context at 4x CPU (the
// slowdown Lighthouse's mobile run applies), traced with the V8 sampler on, every main-thread
// task over 50 ms listed with its trace phases, the packages its samples fall in and the
// app's own functions on their stacks, mapped through the export's source maps.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../lib/browser';
import { CARD, sleep } from './pages';
import { packageOf, SourceMap, type OriginalPlace } from './sourcemap';
import type { Bench } from './setup';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
// After the first card: the page out of sight and the badges still join.
const SETTLE_MS = 3_000;

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };
type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  id?: string;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};

const PHASES = [
  'EvaluateScript',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
];

export type LongTask = {
  /** From the document's first parse, at the throttled rate. */
  readonly startMs: number;
  readonly ms: number;
  readonly phases: readonly { name: string; ms: number }[];
  readonly packages: readonly { name: string; ms: number }[];
  /** The app's own functions on the samples' stacks, time inclusive of what they call. */
  readonly appFrames: readonly { name: string; ms: number }[];
};

export type StartTrace = {
  readonly page: string;
  readonly firstCardMs: number;
  readonly tasks: readonly LongTask[];
  /** Lighthouse's sum: each task's time past 50 ms, from the first paint on. */
  readonly blockingMs: number;
};

/** The export's scripts and their maps, by the script's file name. */
function readMaps(webDir: string): Map<string, SourceMap> {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMap>();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js') || !existsSync(join(dir, `${file}.map`))) continue;
    maps.set(file, new SourceMap(JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'))));
  }
  return maps;
}

type Sample = { ts: number; stack: ProfileNode[] };

/** The V8 sampler's chunks of one thread, as samples with their whole stacks. */
function samplesOf(events: readonly TraceEvent[], thread: string): Sample[] {
  const samples: Sample[] = [];
  const profiles = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  for (const event of events) {
    const key = `${event.pid}:${event.id}`;
    // The thread's own profile: a worker in the same process has one of its own.
    if (event.name === 'Profile' && `${event.pid}:${event.tid}` === thread) {
      profiles.set(key, { time: event.args?.data?.startTime ?? event.ts, nodes: new Map() });
    } else if (event.name === 'ProfileChunk') {
      const profile = profiles.get(key);
      const data = event.args?.data;
      if (!profile || !data) continue;
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      (data.cpuProfile?.samples ?? []).forEach((nodeId, index) => {
        profile.time += data.timeDeltas?.[index] ?? 0;
        const stack: ProfileNode[] = [];
        for (let node = profile.nodes.get(nodeId); node;) {
          stack.push(node);
          node = node.parent === undefined ? undefined : profile.nodes.get(node.parent);
        }
        samples.push({ ts: profile.time, stack });
      });
    }
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

function addTo(totals: Map<string, number>, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function top(totals: Map<string, number>, count: number) {
  return [...totals]
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

function summarise(trace: TraceEvent[], maps: Map<string, SourceMap>) {
  const threads = new Set(
    trace
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // The app's renderer: the main thread that parsed the app's document and ran the most.
  const busy = new Map<string, number>();
  for (const event of trace) {
    const thread = `${event.pid}:${event.tid}`;
    if (threads.has(thread) && event.name === 'RunTask') addTo(busy, thread, event.dur ?? 0);
  }
  const [main] = top(busy, 1);
  if (!main) throw new Error('trace: no renderer main thread');
  const events = trace.filter((event) => `${event.pid}:${event.tid}` === main.name);
  const samples = samplesOf(trace, main.name);
  const parse = events.find((event) => event.name === 'ParseHTML');
  const paint = events.find(
    (event) => event.name === 'firstContentfulPaint' || event.name === 'firstPaint',
  );
  const origin = parse?.ts ?? events[0]!.ts;
  const place = (frame: CallFrame): OriginalPlace | null =>
    maps
      .get(frame.url.replace(/^.*\//, '').replace(/\?.*$/, ''))
      ?.lookUp(frame.lineNumber, frame.columnNumber) ?? null;
  const cached = new Map<ProfileNode, OriginalPlace | null>();
  const placeOf = (node: ProfileNode) => {
    if (!cached.has(node)) cached.set(node, node.callFrame.url ? place(node.callFrame) : null);
    return cached.get(node)!;
  };

  const tasks: LongTask[] = [];
  const complete = events.filter((event) => event.ph === 'X');
  let sampleAt = 0;
  for (const task of complete) {
    if (task.name !== 'RunTask' || (task.dur ?? 0) / 1000 <= LONG_TASK_MS) continue;
    const end = task.ts + task.dur!;
    const phases = new Map<string, number>();
    for (const event of complete) {
      if (event.ts >= task.ts && event.ts < end && PHASES.includes(event.name))
        addTo(phases, event.name, (event.dur ?? 0) / 1000);
    }
    const packages = new Map<string, number>();
    const appFrames = new Map<string, number>();
    while (sampleAt < samples.length && samples[sampleAt]!.ts < task.ts) sampleAt++;
    for (let at = sampleAt; at < samples.length && samples[at]!.ts < end; at++) {
      const sample = samples[at]!;
      const next = samples[at + 1];
      const ms = Math.min((next?.ts ?? end) - sample.ts, end - sample.ts) / 1000;
      const leaf = sample.stack[0];
      if (!leaf || leaf.callFrame.functionName === '(idle)') continue;
      const leafPlace = placeOf(leaf);
      addTo(
        packages,
        leafPlace
          ? packageOf(leafPlace.source)
          : leaf.callFrame.url
            ? leaf.callFrame.url.replace(/^.*\//, '')
            : leaf.callFrame.functionName || '(native)',
        ms,
      );
      const seen = new Set<string>();
      for (const node of sample.stack) {
        const found = placeOf(node);
        if (!found || packageOf(found.source) !== '(app)') continue;
        const name = `${found.name ?? (node.callFrame.functionName || '(anonymous)')} (${found.source.replace(/^\//, '')}:${found.line})`;
        if (seen.has(name)) continue;
        seen.add(name);
        addTo(appFrames, name, ms);
      }
    }
    tasks.push({
      startMs: (task.ts - origin) / 1000,
      ms: task.dur! / 1000,
      phases: top(phases, 6),
      packages: top(packages, 6),
      appFrames: top(appFrames, 8),
    });
  }
  const from = paint?.ts ?? origin;
  const blockingMs = complete
    .filter((event) => event.name === 'RunTask' && event.ts >= from)
    .reduce((sum, event) => sum + Math.max(0, (event.dur ?? 0) / 1000 - LONG_TASK_MS), 0);
  return { tasks, blockingMs, origin };
}

async function traceLoad(bench: Bench, path: string, maps: Map<string, SourceMap>) {
  const context = await newPhoneContext(bench.browser);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await bench.browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
      ],
    });
    let traced: Buffer;
    let firstCard: number;
    try {
      await page.goto(`${bench.app.url}${path}`, { waitUntil: 'commit' });
      await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
      firstCard = await page.evaluate(() => performance.now());
      await sleep(SETTLE_MS);
    } finally {
      traced = await bench.browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(traced.toString('utf8')) as { traceEvents: TraceEvent[] };
    const { tasks, blockingMs } = summarise(traceEvents, maps);
    return { page: path, firstCardMs: firstCard, tasks, blockingMs };
  } finally {
    await context.close();
  }
}

/** One traced cold load of each page, with the demo data seeded. */
export async function traceStartTasks(
  bench: Bench,
  pages: readonly string[],
  runs: number,
): Promise<StartTrace[]> {
  const maps = readMaps(bench.webDir);
  const traces: StartTrace[] = [];
  for (let run = 0; run < runs; run++) {
    for (const path of pages) traces.push(await traceLoad(bench, path, maps));
  }
  return traces;
}

export function formatStartTrace(trace: StartTrace): string[] {
  const list = (items: readonly { name: string; ms: number }[]) =>
    items.map((item) => `${item.name} ${item.ms.toFixed(0)}`).join(', ');
  return [
    `${trace.page} at ${CPU_SLOWDOWN}x CPU: first card ${trace.firstCardMs.toFixed(0)} ms, ` +
      `${trace.tasks.length} tasks over ${LONG_TASK_MS} ms, blocking ${trace.blockingMs.toFixed(0)} ms after the first paint`,
    ...trace.tasks.flatMap((task) => [
      `  task at ${task.startMs.toFixed(0)} ms: ${task.ms.toFixed(0)} ms; ${list(task.phases)}`,
      `    packages: ${list(task.packages)}`,
      ...(task.appFrames.length > 0 ? [`    app: ${list(task.appFrames)}`] : []),
    ]),
  ];
}
