import { expect, test, type Page } from '@playwright/test';
import { searchTorrents } from '../demo-site/demo-torrents.ts';
import { SEARCH_ROWS_PER_PAGE as DEMOBAY_ROWS_PER_PAGE } from '../demo-site/mirror-demobay.ts';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  button,
  expectResults,
  installProviders,
  loadingOverlay,
  resultCards,
  search,
  searchBar,
  texts,
  visibleText,
} from './support/app-screens.ts';
import { latest1337x, latestDemoBay, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

test.describe('search', () => {
  test('a two-character text is refused with "Your search is too short." and changes nothing', async ({
    page,
  }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, ['1337x']);
    const latest = torrentNames(latest1337x);
    await expectResults(page, latest);
    const opensBefore = opened.length;

    await search(page, 'ub');
    await expect(visibleText(page, texts.tooShort)).toBeVisible();
    await saveScreenshot(page, testInfo, 'search-too-short');
    await button(page, 'Ok').click();
    await expect(visibleText(page, texts.tooShort)).toBeHidden();

    await expect(resultCards(page).first()).toContainText(latest[0]);
    await expect(resultCards(page)).toHaveCount(latest.length);
    expect(opened).toHaveLength(opensBefore);
  });

  test('a search shows the matching torrents, from the mirror the listing reached', async ({ page }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));

    await searchBar(page).fill('big buck bunny');
    // The bar shows no search icon, also while it has focus and holds text.
    await expect(page.locator('ion-searchbar .searchbar-search-icon').filter({ visible: true })).toHaveCount(0);
    await searchBar(page).press('Enter');
    await expectResults(page, torrentNames(searchTorrents('big buck bunny')));
    // The text is percent-encoded into the route's search address; the dead first route is not tried again.
    expect(opened.at(-1)).toBe('http://127.0.0.1:8184/search/big%20buck%20bunny/1/');
    await saveScreenshot(page, testInfo, 'search-results');
  });
});

test.describe('pagination', () => {
  test('scrolling to the end of Demo Bay results loads the next page, up to the last one', async ({
    page,
  }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, ['Demo Bay']);
    await expectResults(page, torrentNames(latestDemoBay));

    const found = searchTorrents('linux');
    const pageCount = Math.ceil(found.length / DEMOBAY_ROWS_PER_PAGE);
    expect(pageCount).toBe(3);
    const rowsOf = (pageNumber: number) =>
      torrentNames(found.slice((pageNumber - 1) * DEMOBAY_ROWS_PER_PAGE, pageNumber * DEMOBAY_ROWS_PER_PAGE));

    await search(page, 'linux');
    await expectResults(page, rowsOf(1));
    for (let pageNumber = 2; pageNumber <= pageCount; pageNumber++) {
      await scrollToEnd(page);
      await expectResults(page, rowsOf(pageNumber));
      expect(opened.at(-1)).toBe(`http://127.0.0.1:8185/s?q=linux&page=${pageNumber}`);
    }
    await saveScreenshot(page, testInfo, 'last-page');

    // Past the last page the scroll still reaches the end, and nothing more is loaded.
    const opensAtLastPage = opened.length;
    const scrollLoadEvent = await nextScrollLoadEvent(page);
    await scrollToEnd(page);
    await scrollLoadEvent();
    // Time for a load that was wrongly started to ask the bridge for a page.
    await page.waitForTimeout(1000);
    expect(opened).toHaveLength(opensAtLastPage);
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expectResults(page, rowsOf(pageCount));
  });
});

/** Starts listening for the next load event of the list's scroll-to-load element; await the result to see it. */
async function nextScrollLoadEvent(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const seen = new Promise<void>((resolve) =>
      document.addEventListener('ionInfinite', () => resolve(), { once: true }),
    );
    Object.assign(window, { scrollLoadEvent: seen });
  });
  return () => page.evaluate(() => (window as unknown as { scrollLoadEvent: Promise<void> }).scrollLoadEvent);
}

/** Swipes the list up a little and then down to its end, as a reader who wants more does. */
async function scrollToEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, -400);
  await page.mouse.wheel(0, 20_000);
}
