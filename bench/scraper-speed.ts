// The reference list scraper's run time in Chromium on result pages of growing length, against the same
// extraction with cheerio in Node on the same HTML. In the browser the time is taken inside the page
// around the injected script, each run on a freshly loaded page (as every scrape is).
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { scrapeListWithCheerio, type HandshakeTexts } from './cheerio-list-scraper.ts';
import { median } from './median.ts';
import { pageWithRows } from './table-pages.ts';

const SCRAPER = readFileSync(new URL('../src/assets/provider/1337x/home', import.meta.url), 'utf8');
// Pages are handed to the browser by the benchmark itself, at an address of their own origin.
const PAGE_ORIGIN = 'http://bench-pages.localhost';
const CHEERIO_WARM_UPS = 10;

export interface ScraperSpeed {
  rows: number;
  runs: number;
  chromiumMs: number;
  cheerioMs: number;
  /** cheerio's time ÷ the scraper's. */
  speedUp: number;
  /** The scraper stored exactly what the cheerio extraction gives. */
  sameResult: boolean;
  pageBytes: number;
}

export async function measureScraperSpeed(
  browser: Browser,
  mirrorHomeUrl: string,
  sizes: ReadonlyArray<{ rows: number; runs: number }>,
): Promise<ScraperSpeed[]> {
  const home = await (await fetch(mirrorHomeUrl)).text();
  const pages = new Map(sizes.map(({ rows }) => [`${PAGE_ORIGIN}/rows/${rows}`, pageWithRows(home, rows)]));
  const context = await browser.newContext({ bypassCSP: true });
  try {
    await context.route(`${PAGE_ORIGIN}/**`, (route) => {
      const body = pages.get(route.request().url());
      return body === undefined
        ? route.fulfill({ status: 404 })
        : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    });
    const page = await context.newPage();
    // Node's compiler has settled on cheerio's code before anything is timed; the scraper cannot be
    // warmed the same way, as each page runs it afresh.
    const smallest = pages.get(`${PAGE_ORIGIN}/rows/${sizes[0]!.rows}`)!;
    for (let run = 0; run < CHEERIO_WARM_UPS; run++) scrapeListWithCheerio(smallest);
    const results: ScraperSpeed[] = [];
    for (const { rows, runs } of sizes) {
      const url = `${PAGE_ORIGIN}/rows/${rows}`;
      const html = pages.get(url)!;
      const chromium: number[] = [];
      for (let run = 0; run < runs; run++) chromium.push(await scrapeFreshPage(page, url));
      const stored = await storedHandshake(page);
      const cheerio: number[] = [];
      let expected: HandshakeTexts | undefined;
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        expected = scrapeListWithCheerio(html);
        cheerio.push(performance.now() - started);
      }
      const chromiumMs = median(chromium);
      const cheerioMs = median(cheerio);
      results.push({
        rows,
        runs,
        chromiumMs,
        cheerioMs,
        speedUp: cheerioMs / chromiumMs,
        sameResult: JSON.stringify(stored) === JSON.stringify(expected),
        pageBytes: Buffer.byteLength(html),
      });
    }
    return results;
  } finally {
    await context.close();
  }
}

// Loads `url` anew and runs the scraper there the way the bridge runs injected code: as a classic
// script in the page's global scope.
async function scrapeFreshPage(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate((code) => {
    const started = performance.now();
    (0, eval)(code);
    return performance.now() - started;
  }, SCRAPER);
}

// What the last run stored: the outcome and as many chunks as it names.
function storedHandshake(page: Page): Promise<HandshakeTexts> {
  return page.evaluate(() => {
    const outcome = localStorage.getItem('json_data') ?? '';
    const { torrentLength } = JSON.parse(outcome) as { torrentLength?: number };
    const chunks: string[] = [];
    for (let k = 0; k * 5 < (torrentLength ?? 0); k++) chunks.push(localStorage.getItem(`data${k}`) ?? '');
    return { outcome, chunks };
  });
}
