// `npm run bench`: how fast the app follows its feeds, each figure next to its floor.
// `npm run bench -- --quick` runs the same code on small sizes.
import { cpus } from 'node:os';

import { benchDecode } from './decode';
import { diagnoseNewList } from './diagnose';
import { benchLive } from './live';
import { benchMemory } from './memory';
import { printFigure, type Figure } from './report';
import { benchScaling } from './scaling';
import { startBench } from './setup';
import { benchSize, checkMapping, readBundle } from './size';

const quick = process.argv.includes('--quick');

const PLAN = quick
  ? {
      decode: { docs: 1_000, runs: 20 },
      live: { feedSize: 40, writes: 8, smoothCapMs: 10_000 },
      scaling: { sizes: [20, 100], runs: 2, sectionSize: 20, smoothCapMs: 5_000 },
      memory: { tips: 100, snapshots: 10, smoothCapMs: 5_000 },
      profileSize: 100,
    }
  : {
      decode: { docs: 10_000, runs: 200 },
      live: { feedSize: 200, writes: 40, smoothCapMs: 60_000 },
      scaling: { sizes: [100, 1_000, 5_000], runs: 5, sectionSize: 200, smoothCapMs: 30_000 },
      memory: { tips: 5_000, snapshots: 10, smoothCapMs: 30_000 },
      profileSize: 1_000,
    };

// A list that takes longer than this to paint makes the app feel frozen.
const FROZEN_LIST_MS = 100;

const log = (line: string) => console.log(`# ${line}`);

async function main() {
  const started = Date.now();
  log(
    `kickvault bench${quick ? ' --quick' : ''}: ${cpus().length} cores, ${new Date().toISOString()}`,
  );
  const figures: Figure[] = [];
  const report = (figure: Figure) => {
    figures.push(figure);
    printFigure(figure);
  };

  benchDecode(PLAN.decode).forEach(report);

  const bench = await startBench(log);
  try {
    const files = readBundle(bench.webDir);
    checkMapping(files);
    benchSize(files, bench.listenerBundle).forEach(report);

    const live = await benchLive(bench, PLAN.live);
    live.figures.forEach(report);
    if (live.diagnosis.length > 0) {
      log(
        `a live write adds ${live.extraMedianMs.toFixed(1)} ms over the bare listener, more than one ${live.frameMs.toFixed(1)} ms frame:`,
      );
      live.diagnosis.forEach(log);
    }

    const lists = await benchScaling(bench, PLAN.scaling, report);
    const runs = lists.get(PLAN.profileSize) ?? [];
    const fastest = Math.min(...runs.map((run) => run.painted - run.sdk));
    if (runs.length > 0 && fastest > FROZEN_LIST_MS) {
      log(
        `the ${PLAN.profileSize}-tip list takes ${fastest.toFixed(0)} ms or more from snapshot to paint (over ${FROZEN_LIST_MS} ms):`,
      );
      (await diagnoseNewList(bench, PLAN.profileSize)).forEach(log);
    }

    (await benchMemory(bench, PLAN.memory)).forEach(report);
  } finally {
    await bench.close();
  }
  log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
