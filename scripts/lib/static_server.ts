// A small static file server for the exported web app: no directory listing, nothing outside
// the root, and index.html for client-side routes.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticServerOptions = {
  /** The folder to serve (read on each request, so it may be rebuilt while serving). */
  root: string;
  /** 0 or absent: any free port. */
  port?: number;
  host?: string;
  /** Serve index.html for paths without a file extension that match no file (default true). */
  spaFallback?: boolean;
};

export type StaticServer = {
  /** e.g. http://127.0.0.1:8081, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
};

async function fileAt(path: string): Promise<Stats | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * Maps a request path to a file under root, or null when it would leave the root or is
 * malformed. Encoded dots and slashes are decoded before the check.
 */
export function resolveUnderRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const spaFallback = options.spaFallback ?? true;

  const server = createServer((request, response) => {
    void (async () => {
      const send = (status: number, text: string) => {
        response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(request.method === 'HEAD' ? undefined : text);
      };
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.setHeader('Allow', 'GET, HEAD');
        send(405, 'Method Not Allowed');
        return;
      }
      const urlPath = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
      let path = resolveUnderRoot(root, urlPath);
      if (path === null) {
        send(404, 'Not Found');
        return;
      }
      let info = await fileAt(path);
      if (!info && urlPath.endsWith('/')) {
        path = join(path, 'index.html');
        info = await fileAt(path);
      }
      if (!info && spaFallback && extname(path) === '') {
        path = join(root, 'index.html');
        info = await fileAt(path);
      }
      if (!info) {
        send(404, 'Not Found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': contentType(path),
        'Content-Length': info.size,
        // A rebuilt bundle must show on the next reload.
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(path)
        .on('error', () => response.destroy())
        .pipe(response);
    })();
  });

  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://${host}:${port}`,
        port,
        server,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
