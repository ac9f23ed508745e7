// How the search across providers compares with searching each provider alone: three bench providers
// of different speeds (the quick 1337x mirror, the slow 1337x mirror and the slower Demo Bay mirror),
// searched through the bridge by the production app. Each run times the quickest and the slowest alone
// and then all three at once, from the submit to the rows in the DOM (page clock).
import type { Browser, Locator, Page } from 'playwright-core';
import { searchTorrents } from '../demo-site/demo-torrents.ts';
import { SEARCH_ROWS_PER_PAGE as ROWS_1337X } from '../demo-site/mirror-1337x.ts';
import { SEARCH_ROWS_PER_PAGE as ROWS_DEMOBAY } from '../demo-site/mirror-demobay.ts';
import { installProviders, overlayGone } from './app-steps.ts';
import { phoneContext } from './bench-browser.ts';
import { pointAppAtCatalogue } from './bench-stack.ts';
import { median } from './median.ts';

const QUICK = 'Quick 1337x';
const SLOW = 'Slow 1337x';
const SLOWEST = 'Slower Demo Bay';
export const SEARCH_TEXT = 'ubuntu';

const found = searchTorrents(SEARCH_TEXT).length;
const ROWS = {
  quick: Math.min(found, ROWS_1337X),
  slow: Math.min(found, ROWS_1337X),
  slowest: Math.min(found, ROWS_DEMOBAY),
};

/** One timed search: submit → first result card, and submit → every expected card (ms). */
interface Timed {
  firstMs: number;
  allMs: number;
}

export interface SearchAllRun {
  quickAlone: Timed;
  slowestAlone: Timed;
  all: Timed;
}

export interface SearchAllResult {
  providers: string[];
  rows: typeof ROWS;
  runs: SearchAllRun[];
  median: { quickAloneMs: number; slowestAloneMs: number; allFirstMs: number; allMs: number };
}

export async function measureSearchAll(
  browser: Browser,
  urls: { app: string; catalogue: string },
  runs: number,
  warmUps = 1,
): Promise<SearchAllResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await pointAppAtCatalogue(page, urls.catalogue);
    await installProviders(page, urls.app, [QUICK, SLOW, SLOWEST]);
    const measured: SearchAllRun[] = [];
    for (let run = 0; run < warmUps + runs; run++) {
      const quickAlone = await searchAlone(page, QUICK, ROWS.quick);
      const slowestAlone = await searchAlone(page, SLOWEST, ROWS.slowest);
      await toggle(page).click();
      const all = await timedSearch(page, ROWS.quick + ROWS.slow + ROWS.slowest);
      await toggle(page).click();
      if (run >= warmUps) measured.push({ quickAlone, slowestAlone, all });
    }
    const pick = (value: (run: SearchAllRun) => number) => median(measured.map(value));
    return {
      providers: [QUICK, SLOW, SLOWEST],
      rows: ROWS,
      runs: measured,
      median: {
        quickAloneMs: pick((run) => run.quickAlone.allMs),
        slowestAloneMs: pick((run) => run.slowestAlone.allMs),
        allFirstMs: pick((run) => run.all.firstMs),
        allMs: pick((run) => run.all.allMs),
      },
    };
  } finally {
    await context.close();
  }
}

const toggle = (page: Page): Locator => page.getByRole('switch', { name: 'All providers' });
const searchBar = (page: Page): Locator => page.locator('ion-searchbar input');

// Selects the provider with an empty search bar (which lists it), then times a search of it alone.
async function searchAlone(page: Page, name: string, rows: number): Promise<Timed> {
  await searchBar(page).fill('');
  await page.locator('button.provider-card').filter({ hasText: name }).click();
  await page.waitForFunction(() => document.querySelectorAll('.torrent-card').length > 0);
  await overlayGone(page);
  return timedSearch(page, rows);
}

// Submits the search text and waits, inside the page, until the old cards have gone and cards holding
// `rows` rows are in the DOM. A card of the same torrent on several providers holds one row of each,
// named in its provider line ("Quick 1337x, also on Slow 1337x").
export async function timedSearch(page: Page, rows: number): Promise<Timed> {
  await searchBar(page).fill(SEARCH_TEXT);
  const timed = await page.evaluate(
    (expected) =>
      new Promise<Timed>((resolve) => {
        const count = () =>
          [...document.querySelectorAll('.torrent-card')].reduce((sum, card) => {
            const others = card.querySelector('.torrent-provider')?.textContent?.split(', also on ')[1];
            return sum + 1 + (others ? others.split(', ').length : 0);
          }, 0);
        let cleared = false;
        let first: number | undefined;
        const observer = new MutationObserver(() => {
          const shown = count();
          if (shown === 0) cleared = true;
          if (!cleared || shown === 0) return;
          first ??= performance.now();
          if (shown !== expected) return;
          observer.disconnect();
          resolve({ firstMs: first - submitted, allMs: performance.now() - submitted });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const input = document.querySelector('ion-searchbar input');
        if (!input) throw new Error('no search bar');
        const submitted = performance.now();
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      }),
    rows,
  );
  await overlayGone(page);
  return timed;
}
