// Everything a run needs: its own emulator, one web export of the app against it (with source
// maps, for the size figure and for profiles), the floor pages, the servers and one browser.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../lib/browser';
import { REPO_ROOT, startEmulator, type RunningEmulator } from '../lib/emulator';
import { adminFirestore, emulatorTarget, type AdminDb } from '../../ops/lib/connection';
import { startStaticServer, type StaticServer } from '../lib/static_server';
import { demoBuildEnv, exportWeb } from '../lib/web_build';

export type Bench = {
  readonly dir: string;
  readonly emulator: RunningEmulator;
  readonly admin: AdminDb;
  /** The exported app, served. */
  readonly app: StaticServer;
  readonly webDir: string;
  /** The floor pages: floor.html loads floor.js. */
  readonly floor: StaticServer;
  /** The in-page watcher, added to every page before its own scripts. */
  readonly watchScript: string;
  /** The smallest bundle that follows a feed, minified: the size floor. */
  readonly listenerBundle: string;
  readonly browser: Browser;
  close(): Promise<void>;
};

const PROBE = join(REPO_ROOT, 'scripts', 'bench', 'probe');

async function bundle(entry: string, outfile: string, minify: boolean): Promise<void> {
  await build({
    entryPoints: [join(PROBE, entry)],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify,
    logLevel: 'error',
  });
}

/** `expo export` as buildWebApp runs it, plus external source maps. */
function exportWebApp(options: {
  emulatorHost: string;
  menuLink: string;
  outputDir: string;
  tmpDir: string;
}) {
  mkdirSync(options.tmpDir, { recursive: true });
  const env = { ...demoBuildEnv(options), TMPDIR: options.tmpDir };
  return exportWeb(['--clear', '--source-maps', 'external'], options.outputDir, env, true);
}

export async function startBench(log: (line: string) => void): Promise<Bench> {
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-bench-'));
  const webDir = join(dir, 'web');
  const floorDir = join(dir, 'floor');
  mkdirSync(floorDir);
  const opened: { close(): Promise<void> }[] = [];
  const close = async () => {
    for (const item of opened.reverse()) await item.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const [emulator, app, floor] = await Promise.all([
      startEmulator(),
      startStaticServer({ root: webDir }),
      startStaticServer({ root: floorDir, spaFallback: false }),
    ]);
    opened.push({ close: () => emulator.stop() }, app, floor);
    log(`emulator ${emulator.host}, app ${app.url}, floor ${floor.url}`);

    const started = Date.now();
    await Promise.all([
      exportWebApp({
        emulatorHost: emulator.host,
        menuLink: `${app.url}/more.html`,
        outputDir: webDir,
        tmpDir: join(dir, 'tmp'),
      }).done,
      bundle('floor.ts', join(floorDir, 'floor.js'), false),
      bundle('watch.ts', join(dir, 'watch.js'), false),
      bundle('listener.ts', join(dir, 'listener.js'), true),
    ]);
    log(`web export and floor bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    writeFileSync(
      join(floorDir, 'floor.html'),
      '<!doctype html><html><head><meta charset="utf-8"><title>floor</title>' +
        '<meta name="viewport" content="width=device-width"></head>' +
        '<body><script src="floor.js"></script></body></html>',
    );

    const admin = adminFirestore(emulatorTarget(emulator.host, emulator.projectId));
    opened.push(admin);
    const browser = await launchBrowser();
    opened.push(browser);
    return {
      dir,
      emulator,
      admin,
      app,
      webDir,
      floor,
      watchScript: readFileSync(join(dir, 'watch.js'), 'utf8'),
      listenerBundle: join(dir, 'listener.js'),
      browser,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
