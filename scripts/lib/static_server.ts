// The exported web app over HTTP: serve-static for the files (it refuses paths that leave the
// root and lists no folders), finalhandler for the errors, and index.html for the app's own
// addresses.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname } from 'node:path';

import finalhandler from 'finalhandler';
import serveStatic from 'serve-static';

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
};

export type StaticServer = {
  /** e.g. http://127.0.0.1:8081, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
};

type HttpError = Error & { status?: number; statusCode?: number };

/** True for an address the app draws itself: no file extension in its last segment. */
function isAppAddress(request: IncomingMessage): boolean {
  const path = (request.url ?? '/').split(/[?#]/)[0] ?? '/';
  try {
    return extname(decodeURIComponent(path)) === '';
  } catch {
    return false;
  }
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const spaFallback = options.spaFallback ?? true;
  const serve = serveStatic(options.root, {
    index: ['index.html'],
    // Errors (404 included) come to us, so that a missing address can become the app.
    fallthrough: false,
    // A folder without index.html is not a file: no redirect to its slashed form.
    redirect: false,
    // A rebuilt bundle must show on the next reload.
    cacheControl: false,
    setHeaders: (response: ServerResponse) => {
      response.setHeader('Cache-Control', 'no-cache');
      response.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  const server = createServer((request, response) => {
    // "production": error pages say the status only, never a stack or a path of this machine.
    const done = finalhandler(request, response, { env: 'production' });
    serve(request, response, (error?: HttpError) => {
      const status = error?.status ?? error?.statusCode;
      if (status === 404 && spaFallback && isAppAddress(request)) {
        request.url = '/index.html';
        serve(request, response, done);
        return;
      }
      done(error);
    });
  });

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
