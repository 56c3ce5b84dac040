// What the web export gets beyond Expo's own output: the splash logo's address and the start-up
// chunk's preload in index.html, the web app manifest, and a Workbox service worker with its
// registration.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';
import { generateSW } from 'workbox-build';

import { colors, opaqueHex } from '../../src/theme/colors';
import { REPO_ROOT } from './emulator';

/** The address public/index.html names the logo by; the export's logo is hashed. */
export const LOGO_PLACEHOLDER = '/assets/assets/logo.jpeg';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** The runtime cache of team and league badges. */
export const BADGE_CACHE = 'badges';

/** Where Expo's export puts the scripts, as index.html names them. */
const SCRIPTS_PATH = '/_expo/static/js/web';
/**
 * The chunk start-up imports (src/platform/firebase_js_sdk.ts) while the splash shows: without a
 * preload the browser learns of it only once the first script has run.
 */
export const START_UP_CHUNK = 'firebase_js_sdk';

const BADGE_CACHE_ENTRIES = 500;
const BADGE_CACHE_DAYS = 30;

// After the page has loaded, so that installing the worker (which fetches the shell again
// into its cache) never competes with the first paint.
const REGISTRATION =
  `<script>if("serviceWorker"in navigator)addEventListener("load",function(){` +
  `navigator.serviceWorker.register("/${SERVICE_WORKER_FILE}")})</script>`;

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

/** The start-up chunk's address, e.g. /_expo/static/js/web/firebase_js_sdk-f69f2b06….js. */
function exportedStartUpChunk(dir: string): string {
  const folder = join(dir, ...SCRIPTS_PATH.split('/'));
  const pattern = new RegExp(`^${START_UP_CHUNK}-[0-9a-f]+\\.js$`);
  const chunks = readdirSync(folder).filter((name) => pattern.test(name));
  if (chunks.length !== 1)
    fail(`expected one ${START_UP_CHUNK} chunk in ${folder}, found ${chunks.length}`);
  return `${SCRIPTS_PATH}/${chunks[0]}`;
}

/**
 * The chunk's preload, right after the first script so that it is asked for second. Expo loads
 * chunks as classic same-origin scripts, so a plain preload is the request the page reuses; low,
 * as the deferred first script is, so that it never takes the first script's bandwidth.
 */
function startUpPreload(dir: string): string {
  return `<link rel="preload" as="script" href="${exportedStartUpChunk(dir)}" fetchpriority="low" />`;
}

/** index.html with the hashed logo, the start-up chunk's preload and the worker's registration. */
function finishIndex(dir: string): string {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(`src="${LOGO_PLACEHOLDER}"`)) fail('index.html has no splash logo');
  if (!html.includes('</body>')) fail('index.html has no </body>');
  const firstScript = new RegExp(
    `<script src="${SCRIPTS_PATH}/index-[0-9a-f]+\\.js" defer></script>`,
  );
  if (!firstScript.test(html)) fail('index.html has no first script');
  const finished = html
    .replace(`src="${LOGO_PLACEHOLDER}"`, `src="${exportedLogo(dir)}"`)
    .replace(firstScript, (script) => `${script}\n${startUpPreload(dir)}`)
    .replace('</body>', `${REGISTRATION}</body>`);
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

/** The service worker: the shell precached, app addresses from it, badges cached as they come. */
async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{jpeg,png,ttf}',
      'icons/*.png',
    ],
    // Expo puts the packages' assets (icon fonts, the back arrow) under assets/node_modules/.
    globIgnores: [],
    swDest: join(dir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Hashed names: the browser's HTTP cache may answer for them.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new version waits until every tab of the old one has closed: never mid-session.
    skipWaiting: false,
    clientsClaim: false,
    // Every app address (/, /premium, /premium/ht) is the shell; files (more.html) are not,
    // nor the track record (ops record --out dist/record), a page of its own.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\.[^/]*$/, /^\/record(?:\/|$)/],
    runtimeCaching: [
      {
        // Badges come from any origin. Firestore's traffic is never an image, so it is never
        // cached here: the SDK keeps its own copy in IndexedDB.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: BADGE_CACHE,
          expiration: {
            maxEntries: BADGE_CACHE_ENTRIES,
            maxAgeSeconds: BADGE_CACHE_DAYS * 24 * 60 * 60,
          },
          // 0: another origin's image without CORS, which the page shows all the same.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  if (warnings.length > 0) fail(warnings.join('; '));
}

/** Turns Expo's web export in `dir` into the installable, offline-capable app. */
export async function finishWebExport(dir: string): Promise<void> {
  const html = finishIndex(dir);
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(html), null, 2)}\n`);
  await writeServiceWorker(dir);
}
