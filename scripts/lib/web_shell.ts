// What the web export gets beyond Expo's own output: in index.html the splash logo's address,
// the icon fonts, the page's boot script (web/boot.ts) and the build's Content-Security-Policy;
// the web app manifest; and the service worker (web/service_worker.ts) with the shell's file
// list.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { getConfig } from 'expo/config';

import { buildSettings } from '../../ops/lib/build_settings';
import { resolveBackendSettings, type BackendEnv } from '../../src/config/backend_settings';
import { colors, opaqueHex } from '../../src/theme/colors';
import { SCRIPTS_PATH, SERVICE_WORKER_FILE } from '../../web/shell_names';
import { contentSecurityPolicy, firestoreSource } from './content_security_policy';
import { REPO_ROOT } from './emulator';
import { iconFontsHead, writeIconFonts, type WrittenFont } from './icon_fonts';

export { BADGE_CACHE, SERVICE_WORKER_FILE } from '../../web/shell_names';

/** The address public/index.html names the logo by; the export's logo is hashed. */
export const LOGO_PLACEHOLDER = '/assets/assets/logo.jpeg';
export const MANIFEST_FILE = 'manifest.webmanifest';

const WEB_SOURCES = join(REPO_ROOT, 'web');

function fail(message: string): never {
  throw new Error(`web export: ${message}`);
}

/** The exported logo's address, e.g. /assets/assets/logo.3490852c….jpeg. */
function exportedLogo(dir: string): string {
  const folder = join(dir, 'assets', 'assets');
  const logos = readdirSync(folder).filter((name) => /^logo\.[0-9a-f]+\.jpeg$/.test(name));
  if (logos.length !== 1) fail(`expected one hashed logo in ${folder}, found ${logos.length}`);
  return `/assets/assets/${logos[0]}`;
}

// The chunk of the app root's screens (src/screens/app_parts.ts): the first draw needs it.
const APP_CHUNK = /^app_parts-[0-9a-f]+\.js$/;

/**
 * The preload of the app root's chunk, so that it comes alongside the first script instead of
 * a round trip after it has run (its import() then finds it in the memory cache).
 */
function appChunkPreload(dir: string): string {
  const folder = join(dir, ...SCRIPTS_PATH.split('/'));
  const chunks = readdirSync(folder).filter((name) => APP_CHUNK.test(name));
  if (chunks.length !== 1)
    fail(`expected one app_parts chunk in ${folder}, found ${chunks.length}`);
  return `<link rel="preload" href="${SCRIPTS_PATH}/${chunks[0]}" as="script" />`;
}

/** The page's boot script for this build, minified, as index.html inlines it. */
async function bootScript(buildId: string): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(WEB_SOURCES, 'boot.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { BUILD_ID: JSON.stringify(buildId) },
  });
  const text = outputFiles[0]?.text.trim();
  if (!text) fail('the boot script came out empty');
  return text;
}

/**
 * The settings the bundle was built with: the export's environment over the .env files Expo
 * reads (unless EXPO_NO_DOTENV), as Expo itself resolves them.
 */
export function buildSettingsEnv(env: NodeJS.ProcessEnv): BackendEnv {
  return buildSettings(env, REPO_ROOT) as BackendEnv;
}

/**
 * index.html with the hashed logo, the icon fonts, the boot script and the policy that allows
 * exactly this build's scripts and Firestore host. The database client's chunk has no preload:
 * start-up asks for it once the first script has run, and a preload would share the link with
 * the scripts the app's first draw waits for.
 */
async function finishIndex(
  dir: string,
  env: NodeJS.ProcessEnv,
  fonts: readonly WrittenFont[],
): Promise<string> {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(`src="${LOGO_PLACEHOLDER}"`)) fail('index.html has no splash logo');
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) fail('index.html has no charset first');
  if (!html.includes('</head>')) fail('index.html has no </head>');
  const firstScript = new RegExp(
    `<script src="${SCRIPTS_PATH}/index-([0-9a-f]+)\\.js" defer></script>`,
  );
  const buildId = firstScript.exec(html)?.[1];
  if (!buildId) fail('index.html has no first script');
  const boot = await bootScript(buildId);
  const { emulatorHost } = resolveBackendSettings(buildSettingsEnv(env));
  const policy = contentSecurityPolicy({
    firestore: firestoreSource(emulatorHost),
    inlineScripts: [boot],
  });
  const finished = html
    // First in <head>: a policy given by a <meta> element covers only what comes after it.
    .replace(
      charset,
      `${charset}\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    )
    .replace(`src="${LOGO_PLACEHOLDER}"`, `src="${exportedLogo(dir)}"`)
    .replace(
      '</head>',
      `${iconFontsHead(fonts)}\n${appChunkPreload(dir)}\n<script>${boot}</script>\n</head>`,
    );
  writeFileSync(file, finished);
  return finished;
}

export type WebManifest = {
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** The manifest: names from the app config, colours from the theme, the description from index.html. */
export function webManifest(indexHtml: string): WebManifest {
  const { exp } = getConfig(REPO_ROOT, { skipSDKVersionRequirement: true });
  const description = /<meta\s+name="description"\s+content="([^"]*)"/.exec(indexHtml)?.[1];
  if (!description) fail('index.html has no meta description');
  const page = opaqueHex(colors.page);
  const icon = (name: string, size: number, purpose: string) => ({
    src: `/icons/${name}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    name: exp.web?.name ?? exp.name,
    short_name: exp.web?.shortName ?? exp.name,
    description,
    lang: exp.web?.lang ?? 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: page,
    background_color: page,
    icons: [
      icon('icon-192', 192, 'any'),
      icon('icon-512', 512, 'any'),
      icon('icon-maskable-512', 512, 'maskable'),
    ],
  };
}

/** The service worker: web/service_worker.ts bundled, with the shell's files injected. */
async function writeServiceWorker(dir: string): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'kickvault-sw-'));
  try {
    const source = join(scratch, SERVICE_WORKER_FILE);
    await build({
      entryPoints: [join(WEB_SOURCES, 'service_worker.ts')],
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      outfile: source,
      // Workbox leaves out its development logging in production.
      define: { 'process.env.NODE_ENV': '"production"' },
    });
    // Loaded for a build only: it brings Rollup's native module, whose handle keeps whatever
    // imported this file (a test of the start command's options) from exiting cleanly.
    const { injectManifest } = await import('workbox-build');
    const { warnings } = await injectManifest({
      swSrc: source,
      swDest: join(dir, SERVICE_WORKER_FILE),
      globDirectory: dir,
      globPatterns: [
        'index.html',
        MANIFEST_FILE,
        'favicon.ico',
        // The scripts and the icon fonts, which the page has asked for already: hashed names,
        // so the precache takes them from the browser's cache rather than the network.
        '_expo/static/**/*.{js,css,woff2}',
        'assets/**/*.{jpeg,png}',
        'icons/*.png',
      ],
      // Expo puts the packages' assets (the back arrow) under assets/node_modules/.
      globIgnores: [],
      // Hashed names: the browser's HTTP cache may answer for them.
      dontCacheBustURLsMatching: /^_expo\/static\//,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    if (warnings.length > 0) fail(warnings.join('; '));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Turns Expo's web export in `dir` into the installable, offline-capable app. */
export async function finishWebExport(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const html = await finishIndex(dir, env, await writeIconFonts(dir));
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(html), null, 2)}\n`);
  await writeServiceWorker(dir);
}
