// The exported web app over HTTP, as Firebase Hosting serves it: serve-static for the files (it
// refuses paths that leave the root and lists no folders), finalhandler for the errors,
// compression (brotli, else gzip) when the browser asks, and firebase.json's hosting rules,
// read from that file so that the local server and the host cannot drift apart: its rewrites
// (index.html for the app's own addresses, never for a missing file) and its response headers.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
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
   * Apply the hosting rewrites to paths that match no file, as the app's addresses
   * (/premium/ht) do when opened or reloaded (default true).
   */
  spaFallback?: boolean;
  /** The response headers by path; firebase.json's hosting rules when absent. */
  headerRules?: readonly HeaderRule[];
  /** What a path that matches no file is served as; firebase.json's hosting rules when absent. */
  rewriteRules?: readonly RewriteRule[];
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

/**
 * One entry of firebase.json's `hosting.rewrites`: a glob (`source`) or an RE2 expression
 * (`regex`, written so that JavaScript reads it alike) on the path, and the file it is served as.
 */
export type RewriteRule = {
  readonly source?: string;
  readonly regex?: string;
  readonly destination: string;
};

const HOSTING_CONFIG = join(REPO_ROOT, 'firebase.json');

function hostingConfig(file: string): { headers?: unknown; rewrites?: unknown } {
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting?: object };
  return config.hosting ?? {};
}

/** The header rules of the hosting config in firebase.json. */
export function hostingHeaderRules(file = HOSTING_CONFIG): HeaderRule[] {
  const rules = hostingConfig(file).headers;
  if (!Array.isArray(rules)) throw new Error(`${file}: no hosting.headers`);
  return rules as HeaderRule[];
}

/** The rewrite rules of the hosting config in firebase.json. */
export function hostingRewriteRules(file = HOSTING_CONFIG): RewriteRule[] {
  const rules = hostingConfig(file).rewrites ?? [];
  if (!Array.isArray(rules)) throw new Error(`${file}: hosting.rewrites is not a list`);
  return rules as RewriteRule[];
}

/** The file a path that matches no file is served as, by the first rule that matches it. */
export function rewriteFor(path: string, rules: readonly RewriteRule[]): string | null {
  const rule = rules.find((candidate) =>
    candidate.regex !== undefined
      ? new RegExp(candidate.regex).test(path)
      : candidate.source !== undefined && minimatch(path, candidate.source, { dot: true }),
  );
  return rule?.destination ?? null;
}

/**
 * An error is never kept: a file missing now may be there after the next deploy (or a
 * rollback), whatever the rules say of the address.
 */
const ERROR_CACHE_CONTROL = 'no-store';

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

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const spaFallback = options.spaFallback ?? true;
  const rules = options.headerRules ?? hostingHeaderRules();
  const rewrites = spaFallback ? (options.rewriteRules ?? hostingRewriteRules()) : [];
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
    const finish = finalhandler(request, response, { env: 'production' });
    const done = (error?: HttpError) => {
      if (error) response.setHeader('cache-control', ERROR_CACHE_CONTROL);
      finish(error);
    };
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
      const path = requestPath(request);
      const destination = status === 404 && path !== null ? rewriteFor(path, rewrites) : null;
      if (destination) {
        request.url = destination;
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
