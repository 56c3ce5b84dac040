// The web bundle's bytes, raw and gzipped, and the packages that make them up, against the
// smallest bundle that follows a feed with the same SDK.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from './report';
import { packageOf, SourceMap } from './sourcemap';

export type BundleFile = {
  readonly name: string;
  readonly code: string;
  readonly map: SourceMap;
  /** Loaded by index.html itself; the others are chunks the app fetches with import(). */
  readonly first: boolean;
};

// Source maps only add these comment lines at the end; without them the bundle is the plain export's.
const MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/** The export's JavaScript files with their maps (the export must have been made with maps). */
export function readBundle(webDir: string): BundleFile[] {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const firstScripts = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]),
  );
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      name: `/_expo/static/js/web/${name}`,
      code: readFileSync(join(dir, name), 'utf8').replace(MAP_COMMENTS, ''),
      map: new SourceMap(JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'))),
      first: firstScripts.has(`/_expo/static/js/web/${name}`),
    }))
    .sort((a, b) => Number(b.first) - Number(a.first) || a.name.localeCompare(b.name));
}

/** The raw and gzipped bytes of each file: the first script(s), then each chunk. */
function fileFigures(file: BundleFile): Figure[] {
  const label = file.first ? 'first script' : 'chunk';
  // Without the content hash: index, firebase_js_sdk.
  const name = file.name.replace(/^.*\//, '').replace(/-[0-9a-f]+\.js$/, '');
  const note = file.first ? 'loaded by index.html' : 'fetched with import()';
  return [
    {
      name: `size: ${label} ${name}, raw`,
      unit: 'bytes',
      median: Buffer.byteLength(file.code),
      note,
    },
    { name: `size: ${label} ${name}, gzip`, unit: 'bytes', median: gzip(file.code), note },
  ];
}

const gzip = (text: string | Buffer) => gzipSync(text).length;

export function benchSize(files: readonly BundleFile[], floorBundle: string): Figure[] {
  const floorCode = readFileSync(floorBundle, 'utf8');
  const raw = files.reduce((sum, file) => sum + Buffer.byteLength(file.code), 0);
  const zipped = files.reduce((sum, file) => sum + gzip(file.code), 0);

  const byPackage = new Map<string, number>();
  let attributed = 0;
  for (const file of files) {
    for (const [source, bytes] of file.map.bytesBySource(file.code)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
      attributed += bytes;
    }
  }
  // Every byte goes somewhere, or the attribution is wrong.
  if (attributed !== raw) throw new Error(`size: attributed ${attributed} of ${raw} bytes`);

  const largest = [...byPackage]
    .filter(([name]) => !name.startsWith('('))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  const app = byPackage.get('(app)') ?? 0;
  return [
    {
      name: 'size: web bundle, raw',
      unit: 'bytes',
      median: raw,
      floor: Buffer.byteLength(floorCode),
      note: `floor: a bare listener's bundle (esbuild, minified); ${files.length} file(s)`,
    },
    {
      name: 'size: web bundle, gzip',
      unit: 'bytes',
      median: zipped,
      floor: gzip(floorCode),
      note: 'zlib level 6',
    },
    ...files.flatMap(fileFigures),
    ...largest.map(([name, bytes], index): Figure => ({
      name: `size: largest package ${index + 1}, ${name}`,
      unit: 'bytes',
      median: bytes,
      note: `${((bytes / raw) * 100).toFixed(1)} % of the bundle`,
    })),
    {
      name: "size: the app's own code (src/)",
      unit: 'bytes',
      median: app,
      note: `${((app / raw) * 100).toFixed(1)} % of the bundle`,
    },
  ];
}

/** A known string of the app's code must map back to its own source file. */
export function checkMapping(files: readonly BundleFile[]): void {
  const needle = 'OddDecodeError';
  for (const file of files) {
    const lines = file.code.split('\n');
    for (let line = 0; line < lines.length; line++) {
      const column = lines[line]!.indexOf(`"${needle}"`);
      if (column < 0) continue;
      const place = file.map.lookUp(line, column);
      if (place?.source !== '/src/models/odd_model.ts') {
        throw new Error(
          `size: "${needle}" maps to ${place?.source ?? 'nothing'}, not odd_model.ts`,
        );
      }
      return;
    }
  }
  throw new Error(`size: "${needle}" not found in the bundle`);
}
