/*
 * Runs the static server over a small site in a temporary directory and checks status, content
 * type and body for ordinary files, client-side routes, missing assets and paths that try to leave
 * the root. One server is started for the whole file and shared, since no test changes the site.
 * Requests go out through Node's `http`, so the path reaches the server exactly as the table
 * spells it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-static-'));
  // The root is a subdirectory so that `secret.txt` can lie directly beside it: a real file that a
  // single `../` would reach. Without it, a 404 for those paths would prove nothing.
  const root = join(dir, 'site');
  mkdirSync(join(root, 'badges'), { recursive: true });
  mkdirSync(join(root, 'docs'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<title>app</title>');
  writeFileSync(join(root, 'app.js'), 'run()');
  writeFileSync(join(root, 'badges', 'a b.png'), 'PNG');
  writeFileSync(join(root, 'docs', 'index.html'), 'docs');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  server = await startStaticServer({ root });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request: fetch would tidy "../" away before it left. */
function get(path: string, method = 'GET') {
  return new Promise<{ status: number; type: string | undefined; body: string }>((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Resolves once the response has ended, so `body` holds all its chunks. A connection error
      // rejects the promise instead.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

// The escaped rows reach the same few ideas by different spellings: `%2e%2e` decodes to `..`,
// `%2f` to a slash, `%5c` to a backslash and `%00` to a NUL character. `%E0%A4%A` ends in an
// incomplete escape, which `decodeURIComponent` throws on, and must still give a 404. `a%20b.png`
// shows that decoding does take place, since the file's name holds a space.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  ['/app.js', 200, 'text/javascript; charset=utf-8', 'run()'],
  ['/app.js?v=2', 200, 'text/javascript; charset=utf-8', 'run()'],
  ['/badges/a%20b.png', 200, 'image/png', 'PNG'],
  ['/docs/', 200, 'text/html; charset=utf-8', 'docs'],
  // Client-side routes get the app.
  ['/premium/cs', 200, 'text/html; charset=utf-8', '<title>app</title>'],
  // A missing asset stays missing rather than becoming HTML.
  ['/badges/none.png', 404, 'text/plain; charset=utf-8', 'Not Found'],
  // Nothing outside the root, however it is spelled.
  ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/badges/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/..%5csecret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/app.js%00.png', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ['/%E0%A4%A', 404, 'text/plain; charset=utf-8', 'Not Found'],
])('GET %s', async (path, status, type, body) => {
  expect(await get(path)).toEqual({ status, type, body });
});

test('HEAD answers without a body and other methods are refused', async () => {
  // The type must be the one a GET of the same file gives; only the body is empty.
  expect(await get('/app.js', 'HEAD')).toEqual({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: '',
  });
  expect((await get('/app.js', 'POST')).status).toBe(405);
});
