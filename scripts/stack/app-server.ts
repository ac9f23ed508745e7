import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** What the app needs to reach the desktop hidden browser; served as /bridge.json. */
export interface BridgeAccess {
  url: string;
  token: string;
}

export interface AppServerOptions {
  /** The folder of the production web build. */
  root: string;
  port: number;
  host?: string;
  bridge?: BridgeAccess;
}

export interface RunningAppServer {
  url: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Serves the web build on loopback: files as they are, every other path as index.html (the app's
 * routes), and /bridge.json with the bridge address and this run's token for the app's own pages.
 */
export async function startAppServer(options: AppServerOptions): Promise<RunningAppServer> {
  await stat(join(options.root, 'index.html')).catch(() => {
    throw new Error(`app: no web build in ${options.root}; build it first (npm run app:build)`);
  });
  const host = options.host ?? '127.0.0.1';
  const server = createServer((request, response) => {
    handle(options, request, response).catch((error: unknown) => {
      console.error('app server:', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function handle(options: AppServerOptions, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (path === '/bridge.json') {
    // A page of another site that rebinds its name to loopback arrives with its own Host: refuse it.
    if (!options.bridge || !isLoopbackHost(request.headers.host)) {
      response.writeHead(404, { 'cache-control': 'no-store' }).end();
      return;
    }
    // Only the app's own pages may read the token: no CORS header is ever sent.
    response.writeHead(200, { 'content-type': CONTENT_TYPES['.json'], 'cache-control': 'no-store' });
    response.end(JSON.stringify(options.bridge));
    return;
  }
  const file = await servedFile(options.root, path);
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
  const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600';
  response.writeHead(200, { 'content-type': type, 'cache-control': cache, 'x-content-type-options': 'nosniff' });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', (error) => {
      console.error(`app server: cannot read ${file}: ${error.message}`);
      response.destroy();
    })
    .pipe(response);
}

function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host);
}

/** The file for a request path inside `root`; paths outside it or without a file get index.html. */
async function servedFile(root: string, path: string): Promise<string> {
  const candidate = normalize(join(root, path));
  if (candidate.startsWith(root + sep)) {
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) return candidate;
  }
  return join(root, 'index.html');
}
