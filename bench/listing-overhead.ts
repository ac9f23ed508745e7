// How long the app takes, beyond the site's page load, to put a 50-row listing on screen: the production
// app in Chromium, against the whole local stack.
import type { Browser, Page } from 'playwright-core';
import { installProviders, overlayGone } from './app-steps.ts';
import { phoneContext } from './bench-browser.ts';
import { pointAppAtCatalogue } from './bench-stack.ts';
import { isHandshakeRead, lastPageConversation, recordBridgeFrames, type BridgeFrame } from './bridge-frames.ts';
import { median } from './median.ts';
import { importApp } from '../scripts/lib/app-modules.ts';

const { isEarlyReadExpression } = await importApp(() => import('../src/app/core/scrape/early-read.ts'));

const BENCH_PROVIDER_NAME = 'Bench 1337x';
const ROWS = 50;

/** One listing, from the tap on the provider card to the last result card in the DOM (page clock, ms). */
export interface ListingRun {
  totalMs: number;
  /** Open request sent → "loadstop" received. */
  loadMs: number;
  overheadMs: number;
  /** Tap → open request sent. */
  beforeOpenMs: number;
  /** "loadstop" → scraper injection sent. */
  toInjectMs: number;
  /** Injection sent → first handshake read sent (the script's run and the readiness checks). */
  waitMs: number;
  /** First handshake read sent → last read answered. */
  readsMs: number;
  /** Last read answered → the rows are in the DOM. */
  renderMs: number;
  /** Handshake reads: "json_data" and the chunks. */
  handshakeReads: number;
  /** Every script run in the page: the injected scraper, the app's storage expressions and the handshake reads. */
  scriptRuns: number;
}

export interface ListingOverheadResult {
  rows: number;
  runs: ListingRun[];
  median: Omit<ListingRun, 'handshakeReads' | 'scriptRuns'>;
  /** The counts of every run, when all runs agree; else null. */
  handshakeReads: number | null;
  scriptRuns: number | null;
  expectedHandshakeReads: number;
}

export async function measureListingOverhead(
  browser: Browser,
  urls: { app: string; catalogue: string; home: string },
  runs: number,
  warmUps = 2,
): Promise<ListingOverheadResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordBridgeFrames);
    await pointAppAtCatalogue(page, urls.catalogue);
    await installProviders(page, urls.app, [BENCH_PROVIDER_NAME]);
    await page.waitForFunction((rows) => document.querySelectorAll('.torrent-card').length === rows, ROWS);
    const measured: ListingRun[] = [];
    for (let run = 0; run < warmUps + runs; run++) {
      const result = await tapAndTime(page, urls.home);
      if (run >= warmUps) measured.push(result);
    }
    const pick = (key: keyof ListingRun) => median(measured.map((run) => run[key]));
    const same = (key: 'handshakeReads' | 'scriptRuns') =>
      measured.every((run) => run[key] === measured[0]![key]) ? measured[0]![key] : null;
    return {
      rows: ROWS,
      runs: measured,
      median: {
        totalMs: pick('totalMs'),
        loadMs: pick('loadMs'),
        overheadMs: pick('overheadMs'),
        beforeOpenMs: pick('beforeOpenMs'),
        toInjectMs: pick('toInjectMs'),
        waitMs: pick('waitMs'),
        readsMs: pick('readsMs'),
        renderMs: pick('renderMs'),
      },
      handshakeReads: same('handshakeReads'),
      scriptRuns: same('scriptRuns'),
      expectedHandshakeReads: 1 + Math.ceil(ROWS / 5),
    };
  } finally {
    await context.close();
  }
}

// Taps the provider card (which reloads its listing) and waits, inside the page, until the old cards
// have gone and all new ones are in the DOM.
export async function tapAndTime(page: Page, homeUrl: string): Promise<ListingRun> {
  const { tapped, shown, frames } = await page.evaluate(
    (rows) =>
      new Promise<{ tapped: number; shown: number; frames: BridgeFrame[] }>((resolve) => {
        const recorded = (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames;
        recorded.length = 0;
        const count = () => document.querySelectorAll('.torrent-card').length;
        let cleared = false;
        const observer = new MutationObserver(() => {
          const cards = count();
          if (cards === 0) cleared = true;
          if (!cleared || cards !== rows) return;
          const shown = performance.now();
          observer.disconnect();
          resolve({ tapped, shown, frames: recorded.slice() });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const card = document.querySelector<HTMLElement>('button.provider-card');
        if (!card) throw new Error('no provider card');
        const tapped = performance.now();
        card.click();
      }),
    ROWS,
  );
  await overlayGone(page);
  const conversation = lastPageConversation(frames, homeUrl);
  if (!conversation || conversation.loadstop === undefined)
    throw new Error('listing: no open and load stop of the home page');
  // The scraper is the first script that is not the app's own storage expression (the clearing of the
  // handshake keys before it, the readiness checks and the reads after it).
  const injectionAt = conversation.runs.findIndex(
    (run) => !isEarlyReadExpression(run.code) && !isHandshakeRead(run.code),
  );
  const injection = conversation.runs[injectionAt];
  const reads = conversation.runs.slice(injectionAt + 1).filter((run) => isHandshakeRead(run.code));
  const lastAnswer = reads.at(-1)?.answered;
  if (!injection || reads.length === 0 || lastAnswer === undefined)
    throw new Error('listing: the handshake was not read');
  const totalMs = shown - tapped;
  const loadMs = conversation.loadstop - conversation.openSent;
  return {
    totalMs,
    loadMs,
    overheadMs: totalMs - loadMs,
    beforeOpenMs: conversation.openSent - tapped,
    toInjectMs: injection.sent - conversation.loadstop,
    waitMs: reads[0]!.sent - injection.sent,
    readsMs: lastAnswer - reads[0]!.sent,
    renderMs: shown - lastAnswer,
    handshakeReads: reads.length,
    scriptRuns: conversation.runs.length,
  };
}
