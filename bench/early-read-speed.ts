// Tap → result for each kind of scrape, against the page load it waits for: the listing, a search and a
// Magnet of the production app through the bridge, with the early read and with the single read 1000 ms
// after the injection. The single read is the same app whose readiness checks are answered "not yet"
// before they reach the bridge, so the read at 1000 ms takes every outcome, as it did before.
import type { Browser, Page } from 'playwright-core';
import { searchTorrents } from '../demo-site/demo-torrents.ts';
import { SEARCH_ROWS_PER_PAGE } from '../demo-site/mirror-1337x.ts';
import { importApp } from '../scripts/lib/app-modules.ts';
import { installProviders, overlayGone } from './app-steps.ts';
import { phoneContext } from './bench-browser.ts';
import { pointAppAtCatalogue } from './bench-stack.ts';
import { tapAndTime } from './listing-overhead.ts';
import { SEARCH_TEXT, timedSearch } from './search-all-speed.ts';
import { type BridgeFrame, lastPageConversation, openedUrls, recordBridgeFrames } from './bridge-frames.ts';
import { median } from './median.ts';
import { ms, type TableRow } from './report-table.ts';

const PROVIDER = 'Bench 1337x';
const LISTING_ROWS = 50;
const SEARCH_ROWS = Math.min(searchTorrents(SEARCH_TEXT).length, SEARCH_ROWS_PER_PAGE);
/** A scrape that has not ended by then has gone wrong. */
const STEP_LIMIT_MS = 20_000;
/** How far beyond its page load a scrape may reach the screen. */
const TARGET_MS = 100;

export type ReadMode = 'early' | 'single';
export type Use = 'listing' | 'search' | 'magnet';
const USES: readonly Use[] = ['listing', 'search', 'magnet'];

/** One scrape: tap → rows in the DOM (or → hand-off), and its page's load (open sent → "loadstop"). */
interface Timed {
  totalMs: number;
  loadMs: number;
}

export interface EarlyReadResult {
  /** Measured runs of each use in each mode (after the warm-ups). */
  count: number;
  runs: Record<ReadMode, Record<Use, Timed[]>>;
  median: Record<ReadMode, Record<Use, Timed>>;
}

export async function measureEarlyRead(
  browser: Browser,
  urls: { app: string; catalogue: string; home: string },
  runs = 10,
  warmUps = 2,
): Promise<EarlyReadResult> {
  const result = { count: runs, runs: {}, median: {} } as EarlyReadResult;
  for (const mode of ['early', 'single'] as const) {
    const measured = await measureMode(browser, urls, mode, runs, warmUps);
    result.runs[mode] = measured;
    result.median[mode] = Object.fromEntries(
      USES.map((use) => [
        use,
        {
          totalMs: median(measured[use].map((run) => run.totalMs)),
          loadMs: median(measured[use].map((run) => run.loadMs)),
        },
      ]),
    ) as Record<Use, Timed>;
  }
  return result;
}

/** The table rows: each use's early read against its page load, with the single read beside it. */
export function earlyReadRows(result: EarlyReadResult): TableRow[] {
  const labels: Record<Use, string> = { listing: 'listing', search: 'search', magnet: 'Magnet → hand-off' };
  return USES.flatMap((use) => {
    const early = result.median.early[use];
    const single = result.median.single[use];
    return [
      {
        figure: `tap → rows, ${labels[use]}, early read (median of ${result.count})`,
        measured: ms(early.totalMs),
        reference: `page load ${ms(early.loadMs)}`,
        ratio: null,
        target: `≤ page load + ${TARGET_MS} ms (+ ${ms(early.totalMs - early.loadMs)})`,
        met: early.totalMs <= early.loadMs + TARGET_MS,
      },
      {
        figure: `  the same with the single read at 1000 ms`,
        measured: ms(single.totalMs),
        reference: `page load ${ms(single.loadMs)}`,
        ratio: null,
        target: '',
        met: null,
      },
    ];
  });
}

async function measureMode(
  browser: Browser,
  urls: { app: string; catalogue: string; home: string },
  mode: ReadMode,
  runs: number,
  warmUps: number,
): Promise<Record<Use, Timed[]>> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordBridgeFrames);
    await page.addInitScript(recordHandOff);
    if (mode === 'single') await page.addInitScript(answerReadinessNotYet, await readinessCheckPrefix());
    await pointAppAtCatalogue(page, urls.catalogue);
    await installProviders(page, urls.app, [PROVIDER]);
    const measured: Record<Use, Timed[]> = { listing: [], search: [], magnet: [] };
    for (let run = 0; run < warmUps + runs; run++) {
      const listed = await timed(page, 'listing', async () => ({
        totalMs: (await tapAndTime(page, urls.home)).totalMs,
        frames: await framesOf(page),
      }));
      const magnet = await timed(page, 'magnet', () => tapMagnet(page));
      const searched = await timed(page, 'search', () => search(page));
      await relaunch(page);
      if (run < warmUps) continue;
      measured.listing.push(listed);
      measured.search.push(searched);
      measured.magnet.push(magnet);
    }
    return measured;
  } finally {
    await context.close();
  }
}

/** How the app's readiness checks begin (each names its own sequence after that). */
async function readinessCheckPrefix(): Promise<string> {
  const { READY_PREFIX } = await importApp(() => import('../src/app/core/scrape/early-read.ts'));
  return READY_PREFIX;
}

/** Runs in the app's page: every readiness check it sends to the bridge asks "0" instead, so it never reads early. */
function answerReadinessNotYet(prefix: string): void {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string' && data.includes('"run"')) {
      const message = JSON.parse(data) as { op?: string; code?: string };
      if (message.op === 'run' && typeof message.code === 'string' && message.code.startsWith(prefix)) {
        data = JSON.stringify({ ...message, code: '0' });
      }
    }
    send.call(this, data);
  };
}

/** Runs in the app's page: the clipboard write that hands a magnet link over marks the time, and succeeds. */
function recordHandOff(): void {
  const clipboard = {
    writeText: (_text: string) => {
      (window as unknown as { benchHandOff?: () => void }).benchHandOff?.();
      return Promise.resolve();
    },
    readText: () => Promise.resolve(''),
  };
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

/** Times `act` (which resolves with tap → result in the page's clock) and reads the last page's load. */
async function timed(
  page: Page,
  use: Use,
  act: () => Promise<{ totalMs: number; frames: BridgeFrame[] }>,
): Promise<Timed> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    limit = setTimeout(() => {
      page
        .evaluate(() => ({
          cards: document.querySelectorAll('.torrent-card').length,
          frames: (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames.map((frame) =>
            frame.text.slice(0, 120),
          ),
        }))
        .then(
          (seen) =>
            reject(
              new Error(`early read bench: the ${use} did not end within ${STEP_LIMIT_MS} ms: ${JSON.stringify(seen)}`),
            ),
          reject,
        );
    }, STEP_LIMIT_MS);
  });
  const { totalMs, frames } = await Promise.race([act(), stuck]).finally(() => clearTimeout(limit));
  await overlayGone(page);
  const opened = openedUrls(frames).at(-1);
  const conversation = opened === undefined ? undefined : lastPageConversation(frames, opened);
  if (conversation?.loadstop === undefined) throw new Error('early read bench: no open and load stop of the page');
  return { totalMs, loadMs: conversation.loadstop - conversation.openSent };
}

// The search: the text submitted, timed as the search across providers times it. The listing is a tap
// on the provider card, timed as the listing overhead's run times it.
async function search(page: Page) {
  await clearFrames(page);
  const { allMs } = await timedSearch(page, SEARCH_ROWS);
  return { totalMs: allMs, frames: await framesOf(page) };
}

/** Starts the app again, which lists, so that the next tap on the provider card lists and does not search. */
async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction((rows) => document.querySelectorAll('.torrent-card').length === rows, LISTING_ROWS);
  await overlayGone(page);
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames.slice());
const clearFrames = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { benchFrames: BridgeFrame[] }).benchFrames.length = 0));

// A tap on the first card's Magnet button, to the clipboard write of its link.
function tapMagnet(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ totalMs: number; frames: BridgeFrame[] }>((resolve) => {
        const frames = (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames;
        frames.length = 0;
        const marks = window as unknown as { benchHandOff?: () => void };
        marks.benchHandOff = () => {
          marks.benchHandOff = undefined;
          resolve({ totalMs: performance.now() - tapped, frames: frames.slice() });
        };
        const tapped = performance.now();
        document.querySelector<HTMLElement>('.torrent-card button.magnet')!.click();
      }),
  );
}
