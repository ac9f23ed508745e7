// The search across providers on a model of the phone, whose hidden browser holds one page: the app is
// told it may hold one page, and opening a second would replace the first (counted, and never wanted).
// Three providers, one of which hangs (its search page never finishes loading). Two figures, through the
// bridge in the production app: submit → the two others' rows, with the hanging one first in line; and a
// Magnet tapped while the others wait behind the hanging one: tap → hand-off to the torrent app.
import type { Browser, Page } from 'playwright-core';
import { installProviders, overlayGone } from './app-steps.ts';
import { phoneContext } from './bench-browser.ts';
import { pointAppAtCatalogue } from './bench-stack.ts';
import { type BridgeFrame, lastPageConversation, recordBridgeFrames } from './bridge-frames.ts';
import { median } from './median.ts';
import { ms, ratioOf, type TableRow } from './report-table.ts';

const HANGING = 'Hanging 1337x';
const QUICK = 'Quick 1337x';
const SLOW = 'Slow 1337x';
const SEARCH_TEXT = 'ubuntu';
/** The page load limit of a search page in a search across providers, plus the allowance of the target. */
const LOAD_LIMIT_MS = 8000;
const SEARCH_SLACK_MS = 200;
const MAGNET_SLACK_MS = 200;

interface SearchRun {
  /** Submit → both working providers' rows in the DOM. */
  allMs: number;
  /** Result cards then. */
  cards: number;
  /** Their search pages' loads (open sent → "loadstop"), one after the other. */
  loadsMs: number[];
  /** The same search again at once, with the hanging provider left out: submit → the same rows. */
  againMs: number;
}

interface MagnetRun {
  /** Tap on "Magnet" → the link handed to the torrent app. */
  handOffMs: number;
  /** The detail page's load (open sent → "loadstop"). */
  loadMs: number;
}

export interface OnePagePhoneResult {
  search: SearchRun[];
  magnet: MagnetRun[];
  /** Pages the model had to replace because the app opened one beside another (0 is right). */
  replacedPages: number;
  median: { allMs: number; loadsMs: number; againMs: number; handOffMs: number; magnetLoadMs: number };
}

export async function measureOnePagePhone(
  browser: Browser,
  urls: { app: string; catalogue: string },
  runs: number,
  warmUps = 1,
): Promise<OnePagePhoneResult> {
  let replacedPages = 0;
  // The hanging provider first, so the others wait behind it on the one page.
  const search = await inPhone(browser, urls, [HANGING, QUICK, SLOW], async (page) => {
    const measured: SearchRun[] = [];
    for (let run = 0; run < warmUps + runs; run++) {
      await reload(page);
      const { submitted, doneMs: allMs, cards } = await timedSearch(page, 'all answered');
      const loadsMs = searchLoads(await frames(page), submitted);
      const { doneMs: againMs } = await timedSearch(page, 'all answered');
      if (run >= warmUps) measured.push({ allMs, cards, loadsMs, againMs });
    }
    replacedPages += await replaced(page);
    return measured;
  });
  // The quick provider first, so that its rows are on screen while the others wait.
  const magnet = await inPhone(browser, urls, [QUICK, HANGING, SLOW], async (page) => {
    const measured: MagnetRun[] = [];
    for (let run = 0; run < warmUps + runs; run++) {
      await reload(page);
      await timedSearch(page, 'first rows');
      const result = await timedMagnet(page);
      if (run >= warmUps) measured.push(result);
    }
    replacedPages += await replaced(page);
    return measured;
  });
  return {
    search,
    magnet,
    replacedPages,
    median: {
      allMs: median(search.map((run) => run.allMs)),
      loadsMs: median(search.map((run) => run.loadsMs.reduce((sum, each) => sum + each, 0))),
      againMs: median(search.map((run) => run.againMs)),
      handOffMs: median(magnet.map((run) => run.handOffMs)),
      magnetLoadMs: median(magnet.map((run) => run.loadMs)),
    },
  };
}

/** The rows of the benchmark table. */
export function onePagePhoneRows(result: OnePagePhoneResult, runs: number): TableRow[] {
  const { median: m } = result;
  const searchBudget = m.loadsMs + LOAD_LIMIT_MS + SEARCH_SLACK_MS;
  const magnetBudget = m.magnetLoadMs + MAGNET_SLACK_MS;
  return [
    {
      figure: `one-page phone, 3 providers, first one hangs: submit → the others' ${result.search[0]?.cards ?? 0} rows (median of ${runs})`,
      measured: ms(m.allMs),
      reference: `their page loads ${ms(m.loadsMs)} + 8 s limit`,
      ratio: ratioOf(m.allMs, m.loadsMs + LOAD_LIMIT_MS),
      target: `≤ loads + 8.2 s (${ms(searchBudget)})`,
      met: m.allMs <= searchBudget,
    },
    {
      figure: '  the same search again, the hanging provider left out',
      measured: ms(m.againMs),
      reference: '',
      ratio: null,
      target: '',
      met: null,
    },
    {
      figure: `one-page phone: Magnet tapped while the others wait behind the hanging one, tap → hand-off (median of ${runs})`,
      measured: ms(m.handOffMs),
      reference: `detail page load ${ms(m.magnetLoadMs)}`,
      ratio: ratioOf(m.handOffMs, m.magnetLoadMs),
      target: `≤ load + 200 ms (${ms(magnetBudget)})`,
      met: m.handOffMs <= magnetBudget,
    },
    {
      figure: '  pages opened beside another on the one-page phone',
      measured: String(result.replacedPages),
      reference: '0',
      ratio: null,
      target: '0',
      met: result.replacedPages === 0,
    },
  ];
}

/** Runs `work` in a fresh phone with `providers` installed in that order and the search across providers on. */
async function inPhone<T>(
  browser: Browser,
  urls: { app: string; catalogue: string },
  providers: string[],
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordBridgeFrames);
    await page.addInitScript(modelOnePagePhone);
    await page.addInitScript(recordHandOffs);
    await pointAppAtCatalogue(page, urls.catalogue);
    await installProviders(page, urls.app, providers);
    await toggle(page).click();
    return await work(page);
  } finally {
    await context.close();
  }
}

/**
 * Submits the search and waits, inside the page, until the old cards have gone and new ones are in the
 * DOM: the first of them, or all, once no provider is left to answer (the progress bar has gone).
 */
async function timedSearch(page: Page, until: 'first rows' | 'all answered'): Promise<TimedSearch> {
  await page.locator('ion-searchbar input').fill(SEARCH_TEXT);
  const timed = await page.evaluate(
    (all) =>
      new Promise<TimedSearch>((resolve) => {
        let cleared = false;
        const observer = new MutationObserver(() => {
          const cards = document.querySelectorAll('.torrent-card').length;
          if (cards === 0) cleared = true;
          if (!cleared || cards === 0) return;
          if (all && document.querySelector('app-search-status ion-progress-bar')) return;
          observer.disconnect();
          resolve({ submitted, doneMs: performance.now() - submitted, cards });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const input = document.querySelector('ion-searchbar input');
        if (!input) throw new Error('no search bar');
        const submitted = performance.now();
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      }),
    until === 'all answered',
  );
  await overlayGone(page);
  return timed;
}

interface TimedSearch {
  /** The page clock at the submit. */
  submitted: number;
  doneMs: number;
  cards: number;
}

const toggle = (page: Page) => page.getByRole('switch', { name: 'All providers' });

/** A fresh start of the app (so no provider is left out from the run before), at its first listing. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('.torrent-card').length > 0);
  await overlayGone(page);
}

/** Taps "Magnet" on the first card and waits for the hand-off; times it on the page's clock. */
async function timedMagnet(page: Page): Promise<MagnetRun> {
  const tapped = await page.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>('.torrent-card button.magnet');
    if (!button) throw new Error('no Magnet button');
    const at = performance.now();
    button.click();
    return at;
  });
  const handedAt = await page.waitForFunction(
    (after) => (window as unknown as HandOffWindow).benchHandOffs.find((each) => each.at >= after)?.at,
    tapped,
  );
  const all = await frames(page);
  const open = all.find((frame) => frame.out && frame.at >= tapped && frame.text.includes('"op":"open"'));
  const detail = open && lastPageConversation(all, (JSON.parse(open.text) as { url: string }).url);
  if (!detail?.loadstop) throw new Error('the detail page did not load');
  return { handOffMs: ((await handedAt.jsonValue()) as number) - tapped, loadMs: detail.loadstop - detail.openSent };
}

/** The loads of the search pages that delivered after `submitted` (the hanging one never loads). */
function searchLoads(all: readonly BridgeFrame[], submitted: number): number[] {
  const opened = all
    .filter((frame) => frame.out && frame.at >= submitted && frame.text.includes('"op":"open"'))
    .map((frame) => (JSON.parse(frame.text) as { url: string }).url);
  return [...new Set(opened)].flatMap((url) => {
    const page = lastPageConversation(all, url);
    return page?.loadstop === undefined ? [] : [page.loadstop - page.openSent];
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { benchFrames: BridgeFrame[] }).benchFrames);
const replaced = (page: Page) => page.evaluate(() => (window as unknown as OnePageWindow).benchReplacedPages);

interface OnePageWindow {
  benchReplacedPages: number;
}
interface HandOffWindow {
  benchHandOffs: Array<{ at: number; href: string }>;
}

/**
 * Runs in the page before any of its scripts: the bridge socket as the phone's one-page browser. The
 * bridge's page limit reads as 1, and a page opened while another is open replaces it (the other is
 * closed first), as the phone's in-app browser does; each replacement is counted.
 */
function modelOnePagePhone(): void {
  const phone = window as unknown as OnePageWindow;
  phone.benchReplacedPages = 0;
  const BridgeSocket = window.WebSocket;
  const swapped = new WeakSet<Event>();
  class OnePageSocket extends BridgeSocket {
    private open: string | undefined;
    private closeIds = 1_000_000_000;

    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // The limits message is swapped before the app's own listeners see it: this listener comes
      // first and hands on a copy.
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.startsWith('{"limits"') || swapped.has(event)) return;
        event.stopImmediatePropagation();
        const onePage = new MessageEvent('message', { data: JSON.stringify({ limits: { maxTabsPerClient: 1 } }) });
        swapped.add(onePage);
        this.dispatchEvent(onePage);
      });
    }

    override send(data: string): void {
      const request = JSON.parse(data) as { op?: string; tab?: string };
      if (request.op === 'open') {
        if (this.open !== undefined) {
          phone.benchReplacedPages += 1;
          super.send(JSON.stringify({ id: this.closeIds++, op: 'close', tab: this.open }));
        }
        this.open = request.tab;
      } else if (request.op === 'close' && request.tab === this.open) {
        this.open = undefined;
      }
      super.send(data);
    }
  }
  window.WebSocket = OnePageSocket;
}

/** Runs in the page before any of its scripts: records each magnet link handed to the system, instead of handing it. */
function recordHandOffs(): void {
  const handOffs: HandOffWindow['benchHandOffs'] = [];
  (window as unknown as HandOffWindow).benchHandOffs = handOffs;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.href.startsWith('magnet:')) handOffs.push({ at: performance.now(), href: this.href });
    else click.call(this);
  };
}
