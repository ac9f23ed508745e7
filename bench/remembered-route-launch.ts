// A launch of the production app whose provider's first route hangs (its page never ends loading) while
// its second route delivered on the launch before: from the launch to the rows on screen, against the
// start-up (launch → the listing's page asked for) and the second route's page load. The first launch,
// with nothing remembered yet, waits for the first route's load limit and is timed as the reference.
import type { Browser, Page } from 'playwright-core';
import { overlayGone } from './app-steps.ts';
import { phoneContext } from './bench-browser.ts';
import { pointAppAtCatalogue } from './bench-stack.ts';
import { type BridgeFrame, lastPageConversation, openedUrls, recordBridgeFrames } from './bridge-frames.ts';
import { median } from './median.ts';
import { ms, type TableRow } from './report-table.ts';

const PROVIDER = 'Remembered 1337x';
const ROWS = 50;
const TARGET_MS = 100;
/** Longer than the app's 30 s load limit on the hanging first route. */
const FIRST_LAUNCH_TIMEOUT_MS = 60_000;

interface Launch {
  /** Navigation start → the rows in the DOM. */
  totalMs: number;
  /** Navigation start → the listing's page asked for (app start-up, catalogue refresh). */
  startUpMs: number;
  /** The listing page's open sent → its "loadstop". */
  loadMs: number;
  /** Every page address the launch opened, in order. */
  opened: string[];
}

export interface RememberedRouteResult {
  /** Measured launches. */
  count: number;
  /** The install's listing, nothing remembered: back on the home screen → rows. */
  firstListingMs: number;
  firstOpened: string[];
  launches: Launch[];
  median: { totalMs: number; startUpMs: number; loadMs: number; beyondStartUpMs: number };
}

export async function measureRememberedRouteLaunch(
  browser: Browser,
  urls: { app: string; catalogue: string },
  runs = 7,
): Promise<RememberedRouteResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordBridgeFrames);
    await page.addInitScript(recordRowsShown, ROWS);
    await pointAppAtCatalogue(page, urls.catalogue);
    const first = await installAndList(page, urls.app);
    const launches: Launch[] = [];
    for (let run = 0; run < runs; run++) launches.push(await relaunch(page));
    const pick = (value: (launch: Launch) => number) => median(launches.map(value));
    return {
      count: runs,
      firstListingMs: first.totalMs,
      firstOpened: first.opened,
      launches,
      median: {
        totalMs: pick((launch) => launch.totalMs),
        startUpMs: pick((launch) => launch.startUpMs),
        loadMs: pick((launch) => launch.loadMs),
        beyondStartUpMs: pick((launch) => launch.totalMs - launch.startUpMs),
      },
    };
  } finally {
    await context.close();
  }
}

export function rememberedRouteRows(result: RememberedRouteResult): TableRow[] {
  const { median: m } = result;
  const straight = result.launches.every((launch) => launch.opened.length === 1 && launch.opened[0]!.endsWith('/home'));
  return [
    {
      figure: `launch → rows, first route hanging, second delivered last launch, beyond start-up (median of ${result.count})`,
      measured: ms(m.beyondStartUpMs),
      reference: `second route's page load ${ms(m.loadMs)}`,
      ratio: null,
      target: `≤ page load + ${TARGET_MS} ms`,
      met: m.beyondStartUpMs <= m.loadMs + TARGET_MS && straight,
    },
    { ...info('  launch → rows'), measured: ms(m.totalMs) },
    { ...info('  start-up: launch → listing page asked for'), measured: ms(m.startUpMs) },
    {
      ...info('  pages opened per launch'),
      measured: straight ? '1, the second route' : result.launches.map((launch) => launch.opened.length).join(' '),
    },
    {
      ...info('  first listing, nothing remembered: back → rows'),
      measured: `${ms(result.firstListingMs)}, ${result.firstOpened.length} pages`,
    },
  ];
}

const info = (figure: string): TableRow => ({
  figure,
  measured: '',
  reference: '',
  ratio: null,
  target: '',
  met: null,
});

/** Runs in the app's page from its start: notes when the expected number of result cards is first in the DOM. */
function recordRowsShown(rows: number): void {
  const marks = window as unknown as { benchRowsAt?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.torrent-card').length !== rows) return;
    marks.benchRowsAt = performance.now();
    observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

// Installs the provider on the catalogue screen and times the listing that follows the way back.
async function installAndList(page: Page, appUrl: string): Promise<{ totalMs: number; opened: string[] }> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Add Provider' }).click();
  const card = page.locator('ion-card.provider').filter({ hasText: PROVIDER });
  await card.getByRole('button', { name: 'Install', exact: true }).click();
  await card.getByRole('button', { name: 'Installed', exact: true }).waitFor();
  await overlayGone(page);
  await page.evaluate(() => ((window as unknown as { benchFrames: BridgeFrame[] }).benchFrames.length = 0));
  const back = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction((rows) => document.querySelectorAll('.torrent-card').length === rows, ROWS, {
    timeout: FIRST_LAUNCH_TIMEOUT_MS,
    polling: 5,
  });
  const shown = await page.evaluate(() => performance.now());
  await overlayGone(page);
  return { totalMs: shown - back, opened: openedUrls(await framesOf(page)) };
}

async function relaunch(page: Page): Promise<Launch> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { benchRowsAt?: number }).benchRowsAt !== undefined, null, {
    timeout: FIRST_LAUNCH_TIMEOUT_MS,
  });
  await overlayGone(page);
  const totalMs = await page.evaluate(() => (window as unknown as { benchRowsAt: number }).benchRowsAt);
  const frames = await framesOf(page);
  const opened = openedUrls(frames);
  const listing = opened.at(-1);
  const conversation = listing === undefined ? undefined : lastPageConversation(frames, listing);
  if (conversation?.loadstop === undefined) throw new Error('remembered route bench: the listing page did not load');
  const firstOpen = lastPageConversation(frames, opened[0]!)!.openSent;
  return { totalMs, startUpMs: firstOpen, loadMs: conversation.loadstop - conversation.openSent, opened };
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames.slice());
