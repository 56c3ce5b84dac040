// `npm run bench`: how fast the app follows its feeds, each figure next to its floor.
// `npm run bench -- --quick` runs the same code on small sizes. `--only live,lists` runs some
// of the sections (decode, size, live, lists, memory, ops, lighthouse; live ends with a burst
// of writes, lists also counts the DOM elements of a card); `--only tasks` traces each start-up
// page's long tasks instead (a diagnosis, never part of a whole run); `--sizes 100,1000` sets
// the list sizes (`--name=value` works too).
import { cpus } from 'node:os';
import { join } from 'node:path';

import { emulatorTarget } from '../../ops/lib/connection';
import { oneOf, parseOrExit, positive, scriptCommand } from '../lib/command_line';
import { seedDemoData } from '../lib/seed';
import { benchBurst } from './burst';
import { benchDecode } from './decode';
import { diagnoseNewList } from './diagnose';
import { benchDom } from './dom';
import { clearAll } from './feed_writes';
import { APP_PAGES, benchLighthouse } from './lighthouse';
import { benchLive } from './live';
import { benchMemory } from './memory';
import { benchOps } from './ops';
import { printFigure, type Figure } from './report';
import { benchScaling } from './scaling';
import { startBench } from './setup';
import { benchSlowStart } from './slow_start';
import { startSplashFloor } from './splash_floor';
import { formatStartTrace, traceStartTasks } from './start_tasks';
import { benchSize, checkMapping, readBundle } from './size';

const SECTIONS = [
  'decode',
  'size',
  'live',
  'lists',
  'memory',
  'ops',
  'lighthouse',
  'tasks',
] as const;
// The sections that need the web build and a browser.
const BROWSER_SECTIONS: readonly Section[] = [
  'size',
  'live',
  'lists',
  'memory',
  'lighthouse',
  'tasks',
];
type Section = (typeof SECTIONS)[number];

const options = parseOrExit<{
  quick?: boolean;
  only?: Section[];
  sizes?: number[];
  lighthouseReport?: string;
}>(
  scriptCommand('npm run bench --', 'How fast the app follows its feeds, next to its floors.')
    .option('--quick', 'the same code on small sizes')
    .option('--only <sections>', `some of: ${SECTIONS.join(', ')}`, oneOf(SECTIONS))
    .option('--sizes <sizes>', 'list sizes, comma-separated', (value) =>
      value.split(',').map(positive(true)),
    )
    .option('--lighthouse-report <file>', "also writes the app's Lighthouse report (JSON) there"),
);
const quick = options.quick ?? false;
const only = options.only;
// The task traces only when asked for: they measure nothing to hold against a floor.
const runs = (section: Section) => (only ? only.includes(section) : section !== 'tasks');

const PLAN = quick
  ? {
      decode: { docs: 1_000, runs: 20 },
      live: { feedSize: 40, writes: 8, smoothCapMs: 10_000, diagnoseAfterMs: 500 },
      burst: { writes: 100, feedSize: 40, smoothCapMs: 10_000 },
      scaling: { sizes: [20, 100], runs: 1, sectionSize: 20, smoothCapMs: 5_000 },
      memory: { tips: 100, snapshots: 10, smoothCapMs: 5_000 },
      dom: { tips: 20, smoothCapMs: 5_000 },
      profileSize: 100,
      diagnoseAfterMs: 500,
      ops: { docs: 500, publishRows: 100, growRows: 50, runs: 1 },
    }
  : {
      decode: { docs: 10_000, runs: 200 },
      live: { feedSize: 200, writes: 40, smoothCapMs: 60_000, diagnoseAfterMs: 2_000 },
      burst: { writes: 1_000, feedSize: 40, smoothCapMs: 30_000 },
      scaling: { sizes: [100, 1_000, 5_000], runs: 5, sectionSize: 200, smoothCapMs: 30_000 },
      memory: { tips: 5_000, snapshots: 10, smoothCapMs: 30_000 },
      dom: { tips: 200, smoothCapMs: 30_000 },
      profileSize: 1_000,
      diagnoseAfterMs: 2_000,
      ops: { docs: 20_000, publishRows: 5_000, growRows: 3_000, runs: 3 },
    };
const scaling = { ...PLAN.scaling, sizes: options.sizes ?? PLAN.scaling.sizes };

// Traced cold loads of each page: enough to tell a task's steady share from the machine's noise.
const TASK_RUNS = 2;

// A list that takes longer than this to paint makes the app feel frozen.
const FROZEN_LIST_MS = 100;

const log = (line: string) => console.log(`# ${line}`);

async function main() {
  const started = Date.now();
  log(
    `kickvault bench${quick ? ' --quick' : ''}: ${cpus().length} cores, ${new Date().toISOString()}`,
  );
  const report = (figure: Figure) => printFigure(figure);

  if (runs('decode')) benchDecode(PLAN.decode).forEach(report);
  if (runs('ops')) (await benchOps(PLAN.ops, log)).forEach(report);
  if (!BROWSER_SECTIONS.some(runs)) return;

  const bench = await startBench(log);
  try {
    if (runs('size')) {
      const files = readBundle(bench.webDir);
      checkMapping(files);
      benchSize(files, bench.listenerBundle).forEach(report);
    }

    if (runs('live')) {
      const live = await benchLive(bench, PLAN.live);
      live.figures.forEach(report);
      if (live.diagnosis.length > 0) {
        log(
          `a live write adds ${live.extraMedianMs.toFixed(1)} ms over the bare listener, more than one ${live.frameMs.toFixed(1)} ms frame:`,
        );
        live.diagnosis.forEach(log);
      }
      (await benchBurst(bench, PLAN.burst)).forEach(report);
    }

    if (runs('lists')) {
      (await benchDom(bench, PLAN.dom)).forEach(report);
      const lists = await benchScaling(bench, scaling, report);
      const profiled = lists.get(PLAN.profileSize) ?? [];
      const fastest = Math.min(...profiled.map((run) => run.painted - run.sdk));
      if (profiled.length > 0 && fastest > FROZEN_LIST_MS) {
        log(
          `the ${PLAN.profileSize}-tip list takes ${fastest.toFixed(0)} ms or more from snapshot to paint (over ${FROZEN_LIST_MS} ms):`,
        );
        (await diagnoseNewList(bench, PLAN.profileSize, PLAN.diagnoseAfterMs)).forEach(log);
      }
    }

    if (runs('memory')) (await benchMemory(bench, PLAN.memory)).forEach(report);
    // Last: it seeds the demo data over whatever the others left.
    if ((runs('lighthouse') || runs('tasks')) && !quick) {
      // No page is open between parts, so the emulator's own clear goes first: deleting the
      // thousands of tips the earlier parts left one by one, as the seeder does, can outlast
      // the client's 60 s deadline on a loaded machine.
      await clearAll(bench);
      const demo = await seedDemoData({
        target: emulatorTarget(bench.emulator.host, bench.emulator.projectId),
        badgeBase: bench.app.url,
        admin: bench.admin,
      });
      if (runs('tasks')) {
        for (const trace of await traceStartTasks(bench, APP_PAGES, TASK_RUNS))
          formatStartTrace(trace).forEach(log);
      }
      if (runs('lighthouse')) {
        const floor = await startSplashFloor(bench.webDir, join(bench.dir, 'splash-floor'), demo);
        try {
          (await benchSlowStart(bench, floor)).forEach(report);
          (await benchLighthouse(bench, floor, log, options.lighthouseReport)).forEach(report);
        } finally {
          await floor.close();
        }
      }
    }
  } finally {
    await bench.close();
  }
  log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
