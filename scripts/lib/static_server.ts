// The exported web app over HTTP, as Firebase Hosting serves it: serve-static for the files (it
// refuses paths that leave the root and lists no folders), finalhandler for the errors,
// index.html for the app's own addresses, compression (brotli, else gzip) when the browser
// asks, and the response headers of firebase.json's hosting rules, read from that file so
// that the local server and the host cannot drift apart.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';

import compression from 'compression';
import finalhandler from 'finalhandler';
import { minimatch } from 'minimatch';
import serveStatic from 'serve-static';

import { REPO_ROOT } from './emulator';

export type StaticServerOptions = {
  /** The folder to serve (read on each request, so it may be rebuilt while serving). */
  root: string;
  /** 0 or absent: any free port. */
  port?: number;
  host?: string;
  /**
   * Serve index.html for paths without a file extension that match no file, as the app's
   * addresses (/premium/ht) do when opened or reloaded (default true).
   */
  spaFallback?: boolean;
  /** The response headers by path; firebase.json's hosting rules when absent. */
  headerRules?: readonly HeaderRule[];
};

export type StaticServer = {
  /** e.g. http://127.0.0.1:8081, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
};

type HttpError = Error & { status?: number; statusCode?: number };

/** One entry of firebase.json's `hosting.headers`: a glob on the request path and its headers. */
export type HeaderRule = {
  readonly source: string;
  readonly headers: readonly { readonly key: string; readonly value: string }[];
};

/** The header rules of the hosting config in firebase.json. */
export function hostingHeaderRules(file = join(REPO_ROOT, 'firebase.json')): HeaderRule[] {
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting?: { headers?: HeaderRule[] } };
  const rules = config.hosting?.headers;
  if (!Array.isArray(rules)) throw new Error(`${file}: no hosting.headers`);
  return rules;
}

/**
 * The headers for a request path under the rules, as Firebase Hosting applies them: every rule
 * whose glob matches the path (the one asked for, before the app's fallback), in order, a later
 * rule's value replacing an earlier one's.
 */
export function headersFor(path: string, rules: readonly HeaderRule[]): Map<string, string> {
  const headers = new Map<string, string>();
  for (const rule of rules) {
    if (!minimatch(path, rule.source, { dot: true })) continue;
    for (const { key, value } of rule.headers) headers.set(key.toLowerCase(), value);
  }
  return headers;
}

/** The request's path, decoded, or null when it does not decode. */
function requestPath(request: IncomingMessage): string | null {
  const path = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
  } catch {
    return false;
  }
}

/**
 * Where a folder that holds index.html, asked for without its slash (/record), is redirected,
 * as Firebase Hosting does, so that the page's relative links stay in the folder; else null.
 * Built from the folder found, so that no address of the request's own making comes back.
 */
function slashedFolder(root: string, request: IncomingMessage): string | null {
  const path = requestPath(request);
  if (path === null || path.endsWith('/')) return null;
  const top = resolve(root);
  const folder = resolve(top, `.${path}`);
  if (!folder.startsWith(`${top}${sep}`) || !isFile(join(folder, 'index.html'))) return null;
  const query = (request.url ?? '').indexOf('?');
  const slashed = `/${relative(top, folder).split(sep).map(encodeURIComponent).join('/')}/`;
  return query === -1 ? slashed : `${slashed}${request.url?.slice(query)}`;
}

type NodeMiddleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: () => void,
) => void;

// Brotli's quality 5: on the fly, within a few tens of milliseconds for the whole script.
const BROTLI_QUALITY = 5;

/** True for an address the app draws itself: no file extension in its last segment. */
function isAppAddress(request: IncomingMessage): boolean {
  const path = requestPath(request);
  return path !== null && extname(path) === '';
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const spaFallback = options.spaFallback ?? true;
  const rules = options.headerRules ?? hostingHeaderRules();
  // Its types name Express's request and response; it uses only Node's.
  const compress = compression({
    brotli: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  }) as unknown as NodeMiddleware;
  const serve = serveStatic(options.root, {
    index: ['index.html'],
    // Errors (404 included) come to us, so that a missing address can become the app.
    fallthrough: false,
    // A folder without index.html is not a file: no redirect to its slashed form (those with
    // one are redirected below).
    redirect: false,
    // Cache-Control comes from the hosting rules.
    cacheControl: false,
  });

  const server = createServer((request, response) => {
    // "production": error pages say the status only, never a stack or a path of this machine.
    const done = finalhandler(request, response, { env: 'production' });
    // The rules match the address asked for, so an app address gets the rules of `/premium`,
    // not of index.html. Set before serving: error pages carry them too.
    const path = requestPath(request);
    if (path !== null) {
      for (const [key, value] of headersFor(path, rules)) response.setHeader(key, value);
    }
    compress(request, response, () => serveFile(request, response, done));
  });

  function serveFile(
    request: IncomingMessage,
    response: ServerResponse,
    done: (error?: HttpError) => void,
  ) {
    serve(request, response, (error?: HttpError) => {
      const status = error?.status ?? error?.statusCode;
      const folder = status === 404 ? slashedFolder(options.root, request) : null;
      if (folder !== null) {
        response.writeHead(301, { location: folder }).end();
        return;
      }
      if (status === 404 && spaFallback && isAppAddress(request)) {
        request.url = '/index.html';
        serve(request, response, done);
        return;
      }
      done(error);
    });
  }

  return new Promise((resolveStart, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveStart({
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
