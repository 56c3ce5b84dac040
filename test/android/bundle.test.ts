// The JS bundle an Android build ships, exported from the demo build's copy: the web Firebase
// SDK must stay out of it (the phone uses the native one), and it has a size budget. The
// export also fails on imports that only break the Android bundle.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { exportAndroidBundle, type ExportedBundle } from '../../scripts/lib/prebuild';
import { openBuild } from './builds';
import { built } from './native_project';

/** The exported bundle may grow to this; it was 1.84 MiB (1,928,136 bytes) when it was set. */
const BUNDLE_BUDGET_BYTES = 2 * 1024 * 1024;
const MIB = 1024 * 1024;
// Metro's export of the whole app, on a loaded machine.
const EXPORT_TIMEOUT_MS = 240_000;

let exported: ExportedBundle;
let sources: string[];

beforeAll(async () => {
  const project = openBuild('demo');
  built(project);
  // Inside the run's scratch folder, which the teardown removes.
  exported = await exportAndroidBundle(
    project,
    mkdtempSync(join(dirname(project.root), 'export-')),
  );
  sources = (JSON.parse(readFileSync(exported.sourceMap, 'utf8')) as { sources: string[] }).sources;
}, EXPORT_TIMEOUT_MS);

test('the Android bundle holds no module of the web Firebase SDK', () => {
  assert.ok(
    sources.some((source) => source.endsWith('src/main.tsx')),
    'the source map names no app module',
  );
  const webFirebase = sources.filter((source) =>
    /node_modules\/(@firebase|firebase)\//.test(source),
  );
  assert.deepEqual(webFirebase, [], 'the web Firebase SDK is in the Android bundle');
});

test(`the Android bundle stays under ${BUNDLE_BUDGET_BYTES / MIB} MiB of Hermes bytecode`, () => {
  const size = statSync(exported.bundle).size;
  assert.ok(
    size <= BUNDLE_BUDGET_BYTES,
    `the bundle is ${size} bytes, over the budget of ${BUNDLE_BUDGET_BYTES}`,
  );
  console.log(
    `Android bundle: ${(size / MIB).toFixed(2)} MiB (${size} bytes), ${sources.length} modules`,
  );
});
