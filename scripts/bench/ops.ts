// The operators' tool against a bare firebase-admin script doing the same work (the floor),
// each a process of its own as an operator runs them, start-up included.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminFirestore, emulatorTarget } from '../../ops/lib/connection';
import { writeTips } from '../../ops/lib/writer';
import { localDateText } from '../../src/models/local_date';
import { REPO_ROOT, startEmulator } from '../lib/emulator';
import { generateTips } from './generated_tips';
import { sampled, type Figure } from './report';

export type OpsPlan = {
  readonly docs: number;
  readonly publishRows: number;
  /** Rows published into a feed of 3 tips and into one of `docs` tips. */
  readonly growRows: number;
  readonly runs: number;
};

const LAUNCHER = join(REPO_ROOT, 'ops', 'run.mjs');
const FLOOR = join(REPO_ROOT, 'scripts', 'bench', 'ops_floor.cjs');
const TSX = join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** Wall time of one process, in ms; it must succeed. */
function timed(args: readonly string[]): number {
  const started = performance.now();
  const run = spawnSync(process.execPath, args, {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const ms = performance.now() - started;
  if (run.status !== 0 && run.status !== 1) {
    throw new Error(`${args.join(' ')} failed (${run.status}): ${run.stderr}`);
  }
  return ms;
}

/** `runs` times each, app and floor taking turns so that a slow moment hits both. */
function compare(
  name: string,
  runs: number,
  app: () => number,
  floor: () => number,
  before?: () => Promise<void>,
): () => Promise<Figure> {
  return async () => {
    const appMs: number[] = [];
    const floorMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      await before?.();
      appMs.push(app());
      await before?.();
      floorMs.push(floor());
    }
    return sampled(name, 'ms', appMs, floorMs);
  };
}

export async function benchOps(plan: OpsPlan, log: (line: string) => void): Promise<Figure[]> {
  const emulator = await startEmulator({ rulesFile: null });
  const { host, projectId } = emulator;
  const admin = adminFirestore(emulatorTarget(host, projectId));
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-bench-ops-'));
  const where = ['--emulator', host, '--emulator-project', projectId];
  const tips = (count: number, prefix: string) =>
    generateTips(count, {
      badgeBase: 'https://cdn.example.com',
      newestDay: localDateText(),
      tipsPerDay: 50,
      prefix,
    });
  try {
    // Built once before timing, as every later run finds it.
    timed([LAUNCHER, '--help']);
    log(`ops: ${plan.docs.toLocaleString('en-US')} documents into free`);
    await writeTips(admin.db, 'free', tips(plan.docs, 'bench'));
    const rows = tips(plan.publishRows, 'pub').map((tip) => tip.data);
    const file = join(dir, 'rows.json');
    writeFileSync(file, JSON.stringify(rows));
    // Each publish starts from an empty feed.
    const emptySp = () => admin.db.recursiveDelete(admin.db.collection('sp'));
    // The same new rows into a feed of 3 tips and into one of plan.docs tips, taken out again
    // before each run: the feed's size is all that differs.
    const growRows = tips(plan.growRows, 'grow');
    const growFile = join(dir, 'grow.json');
    writeFileSync(growFile, JSON.stringify(growRows.map((tip) => tip.data)));
    await writeTips(admin.db, 'cs', tips(3, 'small'));
    const takeOutGrown = async () => {
      for (const feed of ['cs', 'free']) {
        const collection = admin.db.collection(feed);
        for (let start = 0; start < growRows.length; start += 500) {
          const batch = admin.db.batch();
          for (const tip of growRows.slice(start, start + 500))
            batch.delete(collection.doc(tip.docId));
          await batch.commit();
        }
      }
    };
    // The feed's own tips as a file: a dry run finds every row already there.
    const storedFile = join(dir, 'stored.json');
    writeFileSync(storedFile, JSON.stringify(tips(plan.docs, 'bench').map((tip) => tip.data)));

    const figures = [
      compare(
        'ops start-up: --help',
        plan.runs,
        () => timed([LAUNCHER, '--help']),
        () => timed([FLOOR, 'start', host, projectId, 'free']),
      ),
      compare(
        'ops start-up through tsx, as before: --help',
        plan.runs,
        () => timed([TSX, join(REPO_ROOT, 'ops', 'cli.ts'), '--help']),
        () => timed([FLOOR, 'start', host, projectId, 'free']),
      ),
      compare(
        `ops validate free, ${plan.docs.toLocaleString('en-US')} documents`,
        plan.runs,
        () => timed([LAUNCHER, 'validate', 'free', ...where]),
        () => timed([FLOOR, 'read', host, projectId, 'free']),
      ),
      compare(
        `ops stats free, ${plan.docs.toLocaleString('en-US')} documents`,
        plan.runs,
        () => timed([LAUNCHER, 'stats', 'free', ...where]),
        () => timed([FLOOR, 'read', host, projectId, 'free']),
      ),
      compare(
        `ops publish, ${plan.publishRows.toLocaleString('en-US')} rows into an empty feed`,
        plan.runs,
        () => timed([LAUNCHER, 'publish', '--feed', 'sp', file, ...where]),
        () => timed([FLOOR, 'write', host, projectId, 'sp', file]),
        emptySp,
      ),
      compare(
        `ops publish, ${plan.growRows.toLocaleString('en-US')} rows into ${plan.docs.toLocaleString('en-US')} tips (floor: into 3)`,
        plan.runs,
        () => timed([LAUNCHER, 'publish', '--feed', 'free', growFile, ...where]),
        () => timed([LAUNCHER, 'publish', '--feed', 'cs', growFile, ...where]),
        takeOutGrown,
      ),
      compare(
        `ops publish --dry-run, ${plan.docs.toLocaleString('en-US')} rows already stored`,
        plan.runs,
        () => timed([LAUNCHER, 'publish', '--feed', 'free', storedFile, '--dry-run', ...where]),
        () => timed([FLOOR, 'read', host, projectId, 'free']),
      ),
    ];
    const results: Figure[] = [];
    for (const figure of figures) results.push(await figure());
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await admin.close();
    await emulator.stop();
  }
}
