import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  headersFor,
  hostingHeaderRules,
  hostingRewriteRules,
  rewriteFor,
  startStaticServer,
  type StaticServer,
} from '../../scripts/lib/static_server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-static-'));
  const root = join(dir, 'site');
  mkdirSync(join(root, 'badges'), { recursive: true });
  mkdirSync(join(root, 'docs'), { recursive: true });
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'index-0a1b.js'), SCRIPT);
  writeFileSync(join(root, 'sw.js'), 'self.skipWaiting');
  writeFileSync(join(root, 'index.html'), '<title>app</title>');
  writeFileSync(join(root, 'app.js'), 'run()');
  writeFileSync(join(root, 'badges', 'a b.png'), 'PNG');
  writeFileSync(join(root, 'docs', 'index.html'), 'docs');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  server = await startStaticServer({ root });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request: fetch would tidy "../" away before it left. */
function get(path: string, method = 'GET', port = server.port) {
  return getRaw(path, { method, port }).then(({ raw, ...rest }) => ({
    ...rest,
    body: raw.toString('utf8'),
  }));
}

function getRaw(
  path: string,
  {
    method = 'GET',
    port = server.port,
    encoding,
  }: {
    method?: string;
    port?: number;
    encoding?: string;
  } = {},
) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; raw: Buffer }>(
    (done, fail) => {
      const headers = encoding === undefined ? {} : { 'Accept-Encoding': encoding };
      const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

// Long enough to be worth compressing.
const SCRIPT = `${'render("tip");\n'.repeat(200)}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const HTML = 'text/html; charset=utf-8';
const APP = '<title>app</title>';

test.each([
  ['/', HTML, APP],
  ['/app.js', 'text/javascript; charset=utf-8', 'run()'],
  ['/app.js?v=2', 'text/javascript; charset=utf-8', 'run()'],
  ['/badges/a%20b.png', 'image/png', 'PNG'],
  ['/docs/', HTML, 'docs'],
  // The app's own addresses, opened or reloaded: whatever is not a file gets the app.
  ['/premium/ht', HTML, APP],
  ['/premium/ht/', HTML, APP],
  ['/premium/ht?from=push', HTML, APP],
  ['/badges', HTML, APP],
  ['/badges/', HTML, APP],
  ['/sw.js', 'text/javascript; charset=utf-8', 'self.skipWaiting'],
])('GET %s is served', async (path, type, body) => {
  const response = await get(path);
  expect([response.status, response.headers['content-type'], response.body]).toEqual([
    200,
    type,
    body,
  ]);
  // A rebuilt bundle must show on the next reload.
  expect(response.headers['cache-control']).toBe('no-cache');
  expect(response.headers['x-content-type-options']).toBe('nosniff');
});

test.each([
  ['/docs', '/docs/'],
  ['/docs?from=store', '/docs/?from=store'],
  // The address comes from the folder found, never from the request: no other host's.
  ['//docs', '/docs/'],
  ['/badges/../docs', '/docs/'],
])('GET %s, a folder with index.html, redirects to %s as the host does', async (path, location) => {
  const response = await get(path);
  expect([response.status, response.headers.location]).toEqual([301, location]);
});

test.each([
  // A missing asset stays missing rather than becoming HTML: a page of the previous build
  // asking for its script gets a 404, never the app's page as that script.
  ['/badges/none.png', 404, 'Not Found'],
  ['/_expo/static/js/web/index-ffff.js', 404, 'Not Found'],
  ['/_expo/static/js/web/index-ffff', 404, 'Not Found'],
  // Nothing outside the root, however it is spelled, and a refused path never becomes the app.
  ['/../secret.txt', 403, 'Forbidden'],
  ['/%2e%2e/secret.txt', 403, 'Forbidden'],
  ['/%2e%2e/secret', 403, 'Forbidden'],
  ['/badges/..%2f..%2fsecret.txt', 403, 'Forbidden'],
  ['/..%5csecret.txt', 403, 'Forbidden'],
  ['/app.js%00.png', 400, 'Bad Request'],
  ['/%E0%A4%A', 400, 'Bad Request'],
])('GET %s is refused with %i', async (path, status, text) => {
  const response = await get(path);
  expect(response.status).toBe(status);
  expect(response.body).toContain(`<pre>${text}</pre>`);
  // The error page says the status only: no file, stack or folder of this machine.
  expect(response.body).not.toContain('secret');
  expect(response.body).not.toContain(dir);
});

test('HEAD answers without a body and other methods are refused', async () => {
  const head = await get('/app.js', 'HEAD');
  expect([head.status, head.headers['content-type'], head.body]).toEqual([
    200,
    'text/javascript; charset=utf-8',
    '',
  ]);
  const post = await get('/app.js', 'POST');
  expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  expect((await get('/premium/ht', 'POST')).status).toBe(405);
});

test('without the fallback, an address that is not a file is missing', async () => {
  const plain = await startStaticServer({ root: join(dir, 'site'), spaFallback: false });
  try {
    expect((await get('/premium/ht', 'GET', plain.port)).status).toBe(404);
  } finally {
    await plain.close();
  }
});

test.each([
  // The browser's order of preference is the server's too: brotli first, then gzip.
  ['br, gzip, deflate', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['identity', undefined, (raw: Buffer) => raw],
  [undefined, undefined, (raw: Buffer) => raw],
])('Accept-Encoding %s gets %s', async (encoding, expected, decode) => {
  const response = await getRaw('/_expo/static/js/web/index-0a1b.js', { encoding });
  expect(response.status).toBe(200);
  expect(response.headers['content-encoding']).toBe(expected);
  expect(response.headers.vary).toMatch(/Accept-Encoding/i);
  expect(decode(response.raw).toString('utf8')).toBe(SCRIPT);
  if (expected) expect(response.raw.length).toBeLessThan(SCRIPT.length / 4);
});

test('hashed bundles are kept for a year; the shell, its worker and app addresses are revalidated; errors are never kept', async () => {
  const cases: [string, string][] = [
    ['/_expo/static/js/web/index-0a1b.js', IMMUTABLE],
    // Immutable only for what exists: the next deploy (or a rollback) may bring it.
    ['/_expo/static/js/web/index-ffff.js', 'no-store'],
    ['/badges/none.png', 'no-store'],
    ['/../secret.txt', 'no-store'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/premium/ht', 'no-cache'],
    ['/badges/a%20b.png', 'no-cache'],
  ];
  const seen = await Promise.all(
    cases.map(async ([path]) => [path, (await get(path)).headers['cache-control']]),
  );
  expect(seen).toEqual(cases);
});

test("firebase.json's hosting rules give each file its caching", () => {
  const rules = hostingHeaderRules();
  const cacheControl = (path: string) => headersFor(path, rules).get('cache-control');
  expect(
    [
      '/_expo/static/js/web/index-d60897acd3a18f9394ad1f66bcb42f95.js',
      '/_expo/static/css/x.css',
      '/',
      '/index.html',
      '/premium/ht',
      '/sw.js',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/assets/assets/logo.3490852c.jpeg',
    ].map((path) => [path, cacheControl(path)]),
  ).toEqual([
    ['/_expo/static/js/web/index-d60897acd3a18f9394ad1f66bcb42f95.js', IMMUTABLE],
    ['/_expo/static/css/x.css', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/premium/ht', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/assets/assets/logo.3490852c.jpeg', 'no-cache'],
  ]);
  expect(headersFor('/premium', rules).get('x-content-type-options')).toBe('nosniff');
});

test("firebase.json's rewrites give the app to its addresses and to no file", () => {
  const rules = hostingRewriteRules();
  const paths = [
    '/',
    '/premium',
    '/premium/ht',
    '/premium/ht/',
    '/anything/else',
    '/_expo/static/js/web/index-d60897acd3a18f9394ad1f66bcb42f95.js',
    '/_expo/static/js/web/missing',
    '/_expo',
    '/more.html',
    '/badges/none.png',
    '/sw.js',
  ];
  expect(paths.map((path) => [path, rewriteFor(path, rules)])).toEqual([
    ['/', '/index.html'],
    ['/premium', '/index.html'],
    ['/premium/ht', '/index.html'],
    ['/premium/ht/', '/index.html'],
    ['/anything/else', '/index.html'],
    ['/_expo/static/js/web/index-d60897acd3a18f9394ad1f66bcb42f95.js', null],
    ['/_expo/static/js/web/missing', null],
    ['/_expo', null],
    ['/more.html', null],
    ['/badges/none.png', null],
    ['/sw.js', null],
  ]);
});
