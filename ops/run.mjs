// `npm run ops`: runs the tool from one esbuild bundle of its TypeScript (start-up in well
// under a second, where tsx takes about one), rebuilt when a source file changed. The
// packages stay outside the bundle and load from node_modules as usual.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'node_modules', '.cache', 'kickvault-ops');
const bundle = join(outDir, 'cli.js');
const inputsFile = join(outDir, 'inputs.json');
const require = createRequire(import.meta.url);

/** True when the bundle is older than one of the files it was built from. */
function stale() {
  if (!existsSync(bundle) || !existsSync(inputsFile)) return true;
  const built = statSync(bundle).mtimeMs;
  const inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  return inputs.some((file) => {
    try {
      return statSync(join(root, file)).mtimeMs > built;
    } catch {
      return true;
    }
  });
}

function build() {
  // esbuild's own binary ships in @esbuild/<platform>; npm skipping the install script is fine.
  const esbuild = require('esbuild');
  mkdirSync(outDir, { recursive: true });
  // Built aside and renamed into place: runs started together never load half a file.
  const partial = `${bundle}.${process.pid}.tmp`;
  const result = esbuild.buildSync({
    absWorkingDir: root,
    entryPoints: ['ops/cli.ts'],
    outfile: partial,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: 'inline',
    metafile: true,
    logLevel: 'error',
  });
  writeFileSync(
    `${inputsFile}.${process.pid}.tmp`,
    JSON.stringify(Object.keys(result.metafile.inputs)),
  );
  renameSync(`${inputsFile}.${process.pid}.tmp`, inputsFile);
  renameSync(partial, bundle);
}

if (stale()) build();
require(bundle).runAsProcess();
