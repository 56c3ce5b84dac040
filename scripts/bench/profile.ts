// A CPU profile of one measured step in a page, summed by function and mapped back to the
// app's sources through the export's source map.
import type { Page } from 'playwright-core';

import { packageOf, SourceMap } from './sourcemap';

type ProfileNode = {
  id: number;
  callFrame: {
    functionName: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
};
type CpuProfile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

export type HotFunction = {
  /** Original name when the map knows it, else the name in the bundle. */
  readonly name: string;
  /** Original source and line, or the script's address for code outside the bundle. */
  readonly where: string;
  readonly selfMs: number;
  readonly share: number;
};

export type ProfileSummary = {
  readonly totalMs: number;
  readonly top: HotFunction[];
  /** Self time per package of the bundle; the browser's own work under its profiler names. */
  readonly byPackage: { readonly name: string; readonly ms: number }[];
};

/** Runs `step` under the sampling profiler and returns the functions with the most self time. */
export async function profileStep(
  page: Page,
  bundleMap: { url: string; map: SourceMap },
  step: () => Promise<void>,
  topCount = 12,
): Promise<ProfileSummary> {
  const session = await page.context().newCDPSession(page);
  let profile: CpuProfile;
  try {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    await step();
    ({ profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile });
  } finally {
    await session.detach();
  }

  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<string, { name: string; where: string; ms: number }>();
  const packageMs = new Map<string, number>();
  let totalMs = 0;
  (profile.samples ?? []).forEach((nodeId, index) => {
    const ms = (profile.timeDeltas?.[index] ?? 0) / 1000;
    const node = byNode.get(nodeId);
    if (!node) return;
    const frame = node.callFrame;
    if (frame.functionName === '(idle)') return;
    totalMs += ms;
    let name = frame.functionName || '(anonymous)';
    let where = frame.url ? `${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}` : '';
    // Frames without a script are the browser's: DOM calls made from script, or its own work.
    let owner = frame.url ? frame.url : name.startsWith('(') ? name : '(DOM calls)';
    if (frame.url === bundleMap.url) {
      const place = bundleMap.map.lookUp(frame.lineNumber, frame.columnNumber);
      if (place) {
        name = place.name ?? name;
        where = `${place.source.replace(/^\//, '')}:${place.line}`;
        owner = packageOf(place.source);
      }
    }
    packageMs.set(owner, (packageMs.get(owner) ?? 0) + ms);
    const key = `${name}@${where}`;
    const entry = selfMs.get(key) ?? { name, where, ms: 0 };
    entry.ms += ms;
    selfMs.set(key, entry);
  });
  const top = [...selfMs.values()]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, topCount)
    .map((entry) => ({
      name: entry.name,
      where: entry.where,
      selfMs: entry.ms,
      share: totalMs > 0 ? entry.ms / totalMs : 0,
    }));
  const byPackage = [...packageMs].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { totalMs, top, byPackage };
}

export function formatProfile(title: string, summary: ProfileSummary): string[] {
  const share = (ms: number) => `${((ms / summary.totalMs) * 100).toFixed(0)} %`;
  return [
    `${title}: ${summary.totalMs.toFixed(0)} ms of samples on the main thread, self time by package: ` +
      summary.byPackage
        .slice(0, 8)
        .map((entry) => `${entry.name} ${entry.ms.toFixed(0)} ms (${share(entry.ms)})`)
        .join(', '),
    'top functions by self time:',
    ...summary.top.map(
      (entry) =>
        `  ${entry.selfMs.toFixed(1).padStart(8)} ms ${(entry.share * 100).toFixed(1).padStart(5)} %  ${entry.name}  (${entry.where})`,
    ),
  ];
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
};

export type Phase = { readonly name: string; readonly ms: number; readonly count: number };

export type TraceWindow = {
  readonly label: string;
  readonly ms: number;
  /** Time per trace event name on the page's main thread (nested events overlap). */
  readonly phases: Phase[];
  /** Style and layout work done inside script, forced by reading geometry. */
  readonly forced: { readonly count: number; readonly ms: number };
};

const SCRIPT = new Set(['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame']);
const PHASES = [
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MinorGC',
  'MajorGC',
];

/**
 * Traces the step on the page's main thread and splits it at the watcher's marks: arrival to
 * snapshot (the SDK), snapshot to painted (the page), painted to the step's end.
 */
export async function traceStep(page: Page, step: () => Promise<void>): Promise<TraceWindow[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to trace');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  await step();
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const events = traceEvents.filter((event) => main.has(`${event.pid}:${event.tid}`));
  const mark = (name: string) => {
    const found = events.find((event) => event.name === name);
    if (!found) throw new Error(`trace: no ${name} mark`);
    return found.ts;
  };
  const end = Math.max(...events.map((event) => event.ts + (event.dur ?? 0)));
  const complete = events.filter((event) => event.ph === 'X');
  // Script spans merged into disjoint intervals, for a binary search per event.
  const spans: [number, number][] = [];
  for (const event of complete
    .filter((candidate) => SCRIPT.has(candidate.name))
    .sort((a, b) => a.ts - b.ts)) {
    const to = event.ts + (event.dur ?? 0);
    const last = spans[spans.length - 1];
    if (last && event.ts <= last[1]) last[1] = Math.max(last[1], to);
    else spans.push([event.ts, to]);
  }
  const insideScript = (event: TraceEvent) => {
    let low = 0;
    let high = spans.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const [from, to] = spans[middle]!;
      if (event.ts <= from) high = middle - 1;
      else if (event.ts >= to) low = middle + 1;
      else return true;
    }
    return false;
  };

  const window = (label: string, from: number, to: number): TraceWindow => {
    const inside = complete.filter((event) => event.ts >= from && event.ts < to);
    const phases = PHASES.map((name) => {
      const matching = inside.filter((event) => event.name === name);
      return {
        name,
        ms: matching.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000,
        count: matching.length,
      };
    }).filter((phase) => phase.count > 0);
    const forced = inside.filter(
      (event) =>
        (event.name === 'Layout' || event.name === 'UpdateLayoutTree') && insideScript(event),
    );
    return {
      label,
      ms: (to - from) / 1000,
      phases: phases.sort((a, b) => b.ms - a.ms),
      forced: {
        count: forced.length,
        ms: forced.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000,
      },
    };
  };
  const arrival = mark('kv-arrival');
  const snapshot = mark('kv-snapshot');
  const painted = mark('kv-painted');
  return [
    window('arrival to snapshot (the SDK)', arrival, snapshot),
    window('snapshot to painted', snapshot, painted),
    window('after painted', painted, end),
  ];
}

export function formatTrace(title: string, windows: readonly TraceWindow[]): string[] {
  return windows.flatMap((window) => [
    `${title}, ${window.label} (${window.ms.toFixed(0)} ms): ` +
      window.phases
        .map((phase) => `${phase.name} ${phase.ms.toFixed(0)} ms/${phase.count}`)
        .join(', '),
    `  style or layout forced inside script: ${window.forced.count} times, ${window.forced.ms.toFixed(0)} ms`,
  ]);
}
