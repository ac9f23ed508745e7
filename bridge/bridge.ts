import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { ChromiumHost, findChromium } from './chromium.ts';
import { ClientSession } from './client-session.ts';
import { makeHiddenPage } from './hidden-page.ts';
import { PageCreations } from './page-creations.ts';
import { SparePages } from './spare-pages.ts';
import { tokenMatches } from './token.ts';

export interface BridgeOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** Secret that every client must present as the `token` query parameter. */
  token: string;
  /** The one page origin allowed to connect; connections without an Origin header need the token only. */
  appOrigin?: string;
  maxTabsPerClient?: number;
  maxTabs?: number;
  /** A first load that has not finished by then reports "loaderror". */
  loadTimeoutMs?: number;
  /** A script still running by then gets an error reply. */
  scriptTimeoutMs?: number;
  /** Defaults to CHROMIUM_PATH, then chromium, chromium-browser or google-chrome on PATH. */
  chromiumPath?: string;
  log?: (line: string) => void;
}

export interface RunningBridge {
  /** The address to connect to, without the token. */
  url: string;
  close(): Promise<void>;
  /** Hidden pages open across all clients. */
  openTabCount(): number;
  /** Process id of the running Chromium, if one runs. */
  browserPid(): Promise<number | undefined>;
}

export const BRIDGE_DEFAULTS = {
  port: 8190,
  appOrigin: 'http://127.0.0.1:8100',
  maxTabsPerClient: 4,
  maxTabs: 16,
  loadTimeoutMs: 30_000,
  scriptTimeoutMs: 10_000,
};

const HOST = '127.0.0.1';
// Scraper scripts are a few kilobytes; this leaves plenty of room and stops floods.
const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** Starts the hidden-browser bridge: a WebSocket service on loopback that drives headless Chromium. */
export async function startBridge(options: BridgeOptions): Promise<RunningBridge> {
  const settings = { ...BRIDGE_DEFAULTS, ...withoutUndefined(options) };
  const log = options.log ?? (() => {});
  const host = new ChromiumHost(options.chromiumPath ?? findChromium());
  const sessions = new Set<ClientSession>();
  const openTabs = () => [...sessions].reduce((sum, session) => sum + session.openTabs, 0);

  const { inTurn } = new PageCreations();
  const browser = () => {
    const launched = host.browser();
    launched.catch((error: unknown) => log(`bridge: Chromium did not start: ${String(error)}`));
    return launched;
  };
  // Pages are made one after another, and a few ahead of need while no page is open.
  const spares = new SparePages(() => inTurn(async () => makeHiddenPage(await browser())));

  host.onDisconnect(() => {
    spares.drop();
    if (openTabs() > 0) log('bridge: Chromium went away; its open pages report loaderror');
    for (const session of sessions) session.failAll('the browser closed');
  });

  const limits = {
    maxTabsPerClient: settings.maxTabsPerClient,
    maxTabs: settings.maxTabs,
    loadTimeoutMs: settings.loadTimeoutMs,
    scriptTimeoutMs: settings.scriptTimeoutMs,
    openTabs,
    newPage: () => spares.take(),
    idle: () => spares.topUp(),
  };

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const server = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only\n');
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = refuseUpgrade(request, settings.appOrigin, options.token);
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const session = new ClientSession(webSocket, limits);
      sessions.add(session);
      webSocket.on('close', () => sessions.delete(session));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `ws://${HOST}:${port}`,
    openTabCount: openTabs,
    browserPid: () => host.pid(),
    async close() {
      for (const session of sessions) session.end();
      sessions.clear();
      sockets.close();
      await spares.close();
      await Promise.all([host.close(), new Promise((resolve) => server.close(resolve))]);
    },
  };
}

// Browsers always send their page's Origin, so a page of any other site is refused; a client without
// an Origin header is a local program, which still needs the token like everyone else.
function refuseUpgrade(request: IncomingMessage, appOrigin: string, token: string): string | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== appOrigin) return '403 Forbidden';
  const presented = new URL(request.url ?? '/', `ws://${HOST}`).searchParams.get('token');
  if (!tokenMatches(token, presented)) return '401 Unauthorized';
  return undefined;
}

function withoutUndefined<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
