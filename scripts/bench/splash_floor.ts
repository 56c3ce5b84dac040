// The floor of the start-up figures: the exported page's HTML and splash logo, no app script,
// and after the app's 2 s splash the first ten demo tips as static cards
// (probe/splash_floor.ts), served from a server of its own.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { REPO_ROOT } from '../lib/emulator';
import type { DemoData } from '../lib/demo_data';
import { startStaticServer, type StaticServer } from '../lib/static_server';
import { MANIFEST_FILE } from '../lib/web_shell';

const FLOOR_CARDS = 10;
const FLOOR_SCRIPT = 'floor-cards.js';

/** Writes the floor into `floorDir` and serves it (no app fallback: it has one page). */
export async function startSplashFloor(
  webDir: string,
  floorDir: string,
  demo: DemoData,
): Promise<StaticServer> {
  mkdirSync(floorDir, { recursive: true });
  const html = readFileSync(join(webDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="preload"[^>]*>/g, '')
    .replace('</body>', `<script src="/${FLOOR_SCRIPT}" defer></script></body>`);
  writeFileSync(join(floorDir, 'index.html'), html);
  for (const path of [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!)) {
    if (path === FLOOR_SCRIPT) continue;
    mkdirSync(join(floorDir, path, '..'), { recursive: true });
    copyFileSync(join(webDir, path), join(floorDir, path));
  }
  for (const icon of ['icon-512.png', 'icon-maskable-512.png']) {
    copyFileSync(join(webDir, 'icons', icon), join(floorDir, 'icons', icon));
  }
  copyFileSync(join(webDir, MANIFEST_FILE), join(floorDir, MANIFEST_FILE));
  await build({
    entryPoints: [join(REPO_ROOT, 'scripts', 'bench', 'probe', 'splash_floor.ts')],
    outfile: join(floorDir, FLOOR_SCRIPT),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
    define: {
      KV_FLOOR_TIPS: JSON.stringify(demo.free.slice(0, FLOOR_CARDS).map((tip) => tip.data)),
    },
  });
  return startStaticServer({ root: floorDir, spaFallback: false });
}
