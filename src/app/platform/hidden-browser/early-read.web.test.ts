import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type ScrapeSettings, scrapeSettings } from '../../core/scrape/scrape-settings';
import { route } from '../../testing/catalogue-records';
import {
  FRESH_MAGNET,
  FRESH_ROWS,
  SCRIPT_KINDS,
  scrapeKind,
  type ScriptKind,
  storeStaleKeys,
} from '../../testing/early-read-scripts';
import { type BridgeSocket, BridgeHiddenBrowser } from './hidden-browser.web';

// The early read in real Chromium, through the bridge and the app's web adapter. Each page of the
// fixture site stores an earlier run's handshake keys as it loads, as a site's storage keeps them.

/** What this test uses of the bridge, a Node service outside the app's sources that is loaded by its path. */
interface RunningBridge {
  url: string;
  close(): Promise<void>;
  openTabCount(): number;
}
type StartBridge = (options: {
  port: number;
  token: string;
  appOrigin: string;
  loadTimeoutMs: number;
}) => Promise<RunningBridge>;
const BRIDGE_MODULE = new URL('../../../../bridge/bridge.ts', import.meta.url).href;

const APP_ORIGIN = 'http://127.0.0.1:8100';
const TOKEN = 'early-read-token-0123456789';

let bridge: RunningBridge;
let site: Server;
let siteUrl: string;

beforeAll(async () => {
  site = createServer((_request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><title>site</title><script>${storeStaleKeys}</script><p>ready</p>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  const { startBridge } = (await import(/* @vite-ignore */ BRIDGE_MODULE)) as { startBridge: StartBridge };
  bridge = await startBridge({ port: 0, token: TOKEN, appOrigin: APP_ORIGIN, loadTimeoutMs: 10_000 });
});

afterAll(async () => {
  await bridge?.close();
  site?.closeAllConnections();
  site?.close();
});

function webBrowser(): BridgeHiddenBrowser {
  return new BridgeHiddenBrowser({
    loadAddress: () => Promise.resolve({ url: bridge.url, token: TOKEN }),
    connect: (url) => new WebSocket(url, { origin: APP_ORIGIN }) as unknown as BridgeSocket,
  });
}

async function scrapeInChromium(kind: ScriptKind, page: 'list' | 'detail', settings: ScrapeSettings) {
  const run = scrapeKind(
    webBrowser(),
    [route({ proxy: siteUrl }), route({ proxy: `${siteUrl}/2` })],
    kind,
    page,
    settings,
  );
  await vi.waitFor(() => expect(run.deliveredAt()).toBeDefined(), { timeout: 15_000, interval: 5 });
  await vi.waitFor(() => expect(bridge.openTabCount()).toBe(0), { timeout: 10_000 });
  return run.result();
}

describe('early read in Chromium through the bridge', () => {
  describe.each(['list', 'detail'] as const)('%s page', (page) => {
    it.each(SCRIPT_KINDS.map((kind) => [kind.name, kind] as const))(
      'a script %s gives what the single read gives, and never the earlier run’s keys',
      async (_name, kind) => {
        const single = await scrapeInChromium(kind, page, { ...scrapeSettings, earlyRead: false });
        // A script that finishes in one task is read long before a read a minute after its injection.
        const readDelayMs = kind.finishesInOneTask ? 60_000 : scrapeSettings.readDelayMs;
        const early = await scrapeInChromium(kind, page, { ...scrapeSettings, readDelayMs });
        expect(early).toEqual(single);
        if (kind.name !== 'never writing its outcome') {
          expect(page === 'list' ? early.rows : early.magnet).toEqual(page === 'list' ? FRESH_ROWS : [FRESH_MAGNET]);
        }
      },
    );
  });
});
