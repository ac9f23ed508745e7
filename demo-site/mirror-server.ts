/*
 * Puts a mirror, a pure function from address and cookies to an answer, behind a real HTTP server
 * on the loopback address. Each request passes the method check, then the paths common to all
 * mirrors, and only then reaches the mirror, whose answer is turned into a redirect, a script or a
 * page. Responses left open on purpose are kept in a set shared by the request handler and
 * `close`, so that shutting down does not wait for them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Mirror } from './mirror.ts';

const HOST = '127.0.0.1';

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#2b6cb0"/>' +
  '<path d="M20 16h8v14l12-14h10L36 32l14 16H40L28 34v14h-8z" fill="#fff"/></svg>';

// Pages may use only what the mirror itself serves: nothing is ever fetched from the internet.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

export interface RunningMirror {
  url: string;
  close(): Promise<void>;
}

export interface MirrorOptions {
  /** Time each answer waits before it starts, as a slow site's does. */
  answerDelayMs?: number;
}

/**
 * Serves one mirror on 127.0.0.1:`port` (0 picks a free port), with the paths that every mirror has:
 * /logo.svg, the favicon, and /hang, a page whose response never ends (for load time limits).
 */
export async function serveMirror(mirror: Mirror, port: number, options: MirrorOptions = {}): Promise<RunningMirror> {
  const hanging = new Set<ServerResponse>();
  const delayMs = options.answerDelayMs ?? 0;
  const server = createServer((request, response) => {
    // `respond` is declared further down, which works because this callback first runs when a
    // request arrives, after the constant is set.
    if (delayMs > 0) setTimeout(() => respond(request, response), delayMs);
    else respond(request, response);
  });
  const respond = (request: IncomingMessage, response: ServerResponse): void => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // A request line normally carries just path and query, so a base is needed to parse it.
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    switch (url.pathname) {
      case '/logo.svg':
      case '/favicon.svg':
      case '/favicon.ico':
        response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' }).end(LOGO_SVG);
        return;
      case '/hang':
        // Neither `end` nor a timeout follows, so the response stays open until the client leaves
        // or `close` destroys it.
        hanging.add(response);
        response.on('close', () => hanging.delete(response));
        response.writeHead(200, PAGE_HEADERS).write('<!doctype html><title>Loading…</title><p>Loading');
        return;
    }
    const answer = mirror(url, { cookie: request.headers.cookie ?? '' });
    if ('redirect' in answer) {
      response.writeHead(302, { location: answer.redirect }).end();
      return;
    }
    if ('script' in answer) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      response.end(answer.script);
      return;
    }
    response.writeHead(answer.status, PAGE_HEADERS).end(answer.html);
  };

  await new Promise<void>((resolve, reject) => {
    // A port already in use surfaces as an "error" event, not as an exception from `listen`; this
    // turns it into a rejection.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });

  // The port is read back from the server because a requested port of 0 is replaced by the one the
  // system picked.
  return {
    url: `http://${HOST}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of hanging) response.destroy();
        // `close` stops new connections but calls back only when the open ones have ended, so
        // `closeAllConnections` must follow to drop those still alive.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
