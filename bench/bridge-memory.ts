// The bridge's Chromium memory after many scrapes compared with after a few: successes, failed outcomes and
// load errors, driven over the bridge's own protocol by the app's web adapter, as the app drives it.
import { readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { startBridge, type RunningBridge } from '../bridge/bridge.ts';
import { newToken } from '../bridge/token.ts';
import type { BridgeSocket } from '../src/app/platform/hidden-browser/hidden-browser.web.ts';
import { importApp } from '../scripts/lib/app-modules.ts';
import type { HiddenBrowser } from '../src/app/core/ports/hidden-browser.port.ts';
import { median } from './median.ts';
import { treeMemory, type TreeMemory } from './process-memory.ts';

const { BridgeHiddenBrowser } = await importApp(
  () => import('../src/app/platform/hidden-browser/hidden-browser.web.ts'),
);

const SCRAPER = readFileSync(new URL('../src/assets/provider/1337x/home', import.meta.url), 'utf8');
const OUTCOME = "localStorage.getItem( 'json_data' )";
// Pages open at once: as many as the bridge lets one client hold.
const PARALLEL = 4;
const SETTLE_SAMPLES = 8;
const SAMPLE_GAP_MS = 250;

export interface MemoryPoint {
  scrapes: number;
  openTabs: number;
  memory: TreeMemory;
}

export interface BridgeMemoryResult {
  points: [MemoryPoint, MemoryPoint];
  rssRatio: number;
  privateRatio: number;
  outcomes: Record<ScrapeEnd, number>;
}

type ScrapeEnd = 'rows' | 'failed outcome' | 'load error';

/** Pages in turn: three of the working mirror, one of the table-less mirror, one dead address. */
export interface MemoryTargets {
  working: string;
  noTable: string;
  dead: string;
}

export async function measureBridgeMemory(
  targets: MemoryTargets,
  few: number,
  many: number,
): Promise<BridgeMemoryResult> {
  const token = newToken();
  const bridge = await startBridge({ port: 0, token });
  try {
    const browser = new BridgeHiddenBrowser({
      loadAddress: async () => ({ url: bridge.url, token }),
      connect: (url) => new WebSocket(url) as unknown as BridgeSocket,
    });
    const cycle = [targets.working, targets.working, targets.noTable, targets.working, targets.dead];
    const outcomes: Record<ScrapeEnd, number> = { rows: 0, 'failed outcome': 0, 'load error': 0 };
    let next = 0;
    const runUpTo = async (count: number) => {
      const worker = async () => {
        while (next < count) {
          const url = cycle[next++ % cycle.length]!;
          outcomes[await scrape(browser, url)]++;
        }
      };
      await Promise.all(Array.from({ length: PARALLEL }, worker));
    };
    await runUpTo(few);
    const first = await settledPoint(bridge, few);
    await runUpTo(many);
    const second = await settledPoint(bridge, many);
    return {
      points: [first, second],
      rssRatio: second.memory.rssBytes / first.memory.rssBytes,
      privateRatio: second.memory.privateBytes / first.memory.privateBytes,
      outcomes,
    };
  } finally {
    await bridge.close();
  }
}

// One scrape as the app makes it: open, inject at load stop, read the outcome, read the chunks, close.
async function scrape(browser: HiddenBrowser, url: string): Promise<ScrapeEnd> {
  const tab = browser.open(url, '_blank', { hidden: 'yes' });
  try {
    const loaded = await new Promise<boolean>((resolve) => {
      tab.on('loadstop', () => resolve(true));
      tab.on('loaderror', () => resolve(false));
    });
    if (!loaded) return 'load error';
    await tab.executeScript(SCRAPER);
    const outcome = JSON.parse((await tab.executeScript(OUTCOME)) ?? '{}') as {
      success?: boolean;
      torrentLength?: number;
    };
    if (outcome.success === false) return 'failed outcome';
    for (let k = 0; k * 5 < (outcome.torrentLength ?? 0); k++)
      await tab.executeScript(`localStorage.getItem( 'data${k}' )`);
    return 'rows';
  } finally {
    tab.close();
  }
}

// Memory once every page has closed and the processes have settled: the median of a few samples.
async function settledPoint(bridge: RunningBridge, scrapes: number): Promise<MemoryPoint> {
  for (let wait = 0; wait < 100 && bridge.openTabCount() > 0; wait++) await pause(50);
  const pid = await bridge.browserPid();
  if (pid === undefined) throw new Error('bench: the bridge runs no Chromium');
  const samples: TreeMemory[] = [];
  for (let sample = 0; sample < SETTLE_SAMPLES; sample++) {
    await pause(SAMPLE_GAP_MS);
    samples.push(treeMemory(pid));
  }
  const pick = (key: keyof TreeMemory) => median(samples.map((memory) => memory[key]));
  return {
    scrapes,
    openTabs: bridge.openTabCount(),
    memory: { processes: pick('processes'), rssBytes: pick('rssBytes'), privateBytes: pick('privateBytes') },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
