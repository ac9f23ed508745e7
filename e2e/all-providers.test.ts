/*
 * Follows a search across several providers from the switch to the copied magnet link, and then
 * the same app with the switch turned off again. The expected cards are computed from the demo
 * torrents and the mirrors' page sizes, so the tests keep pace with changes to the demo data. The
 * addresses the app opens are recorded from before the providers are installed, which lets the
 * tests prove which mirror was asked, not just what the screen shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { searchTorrents } from '../demo-site/demo-torrents.ts';
import { SEARCH_ROWS_PER_PAGE as ROWS_1337X } from '../demo-site/mirror-1337x.ts';
import { rowLink, SEARCH_ROWS_PER_PAGE as ROWS_DEMOBAY } from '../demo-site/mirror-demobay.ts';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  expectResults,
  installProviders,
  resultCards,
  search,
  texts,
  visibleText,
  waitForLoading,
  RESULTS_TIMEOUT,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

// Three providers installed; the mirror of "Offline Index" is down for good.
const PROVIDERS = ['1337x', 'Demo Bay', 'Offline Index'];

const allProviders = (page: Page) => page.getByRole('switch', { name: 'All providers' }).filter({ visible: true });

/** The number after "Seeders: " on each visible card, in order. */
async function seedersShown(page: Page): Promise<number[]> {
  // This local `texts` hides the imported one inside the function.
  const texts = await resultCards(page)
    .getByText(/^Seeders: /)
    .allInnerTexts();
  // Thousands separators have to go before the conversion: "Seeders: 1,234" becomes 1234, while
  // `Number('1,234')` would be NaN.
  return texts.map((text) => Number(text.replace('Seeders: ', '').replaceAll(',', '')));
}

test.describe('All providers', () => {
  test('searches every provider at once: one card per torrent naming its providers, by seeders, and who was not reachable', async ({
    page,
  }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, PROVIDERS);
    await expectResults(page, torrentNames(latest1337x));
    await expect(allProviders(page)).not.toBeChecked();

    await allProviders(page).click();
    await expect(allProviders(page)).toBeChecked();
    // Turning the switch on also changes the sort order to seeders; the second test sees it return
    // to "Best match".
    await expect(page.getByRole('button', { name: 'Seeders', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await search(page, 'ubuntu');

    const found = searchTorrents('ubuntu');
    // Both demo mirrors list the same torrents: Demo Bay's first page is part of 1337x's.
    const from1337x = found.slice(0, ROWS_1337X);
    // Both slices start at the same torrent, so the shorter one holds exactly those that the two
    // mirrors share.
    const fromDemoBay = found.slice(0, ROWS_DEMOBAY);
    await expect(visibleText(page, 'Not reachable: Offline Index')).toBeVisible({ timeout: RESULTS_TIMEOUT });
    await expect(resultCards(page)).toHaveCount(from1337x.length, { timeout: RESULTS_TIMEOUT });
    // The texts below are read once, without retrying, so the search must have finished by then.
    await waitForLoading(page);
    // One provider out of reach is named in its own line and must not raise the general network
    // message.
    await expect(visibleText(page, texts.networkIssue)).toBeHidden();

    const names = await resultCards(page).locator('.torrent-provider').allInnerTexts();
    // If the pages held 20 and 15 rows, 15 cards would name both providers and the other 5 would
    // name 1337x alone.
    expect(names.filter((name) => name === '1337x, also on Demo Bay')).toHaveLength(fromDemoBay.length);
    expect(names.filter((name) => name === '1337x')).toHaveLength(from1337x.length - fromDemoBay.length);
    const seeders = await seedersShown(page);
    // The copy matters because `sort` works in place and would otherwise reorder the very list
    // under test. Equal counts may stand in either order.
    expect(seeders).toEqual([...seeders].sort((a, b) => b - a));
    const chips = page.getByRole('list', { name: 'Providers' }).filter({ visible: true }).getByRole('listitem');
    await expect(chips).toHaveText([
      `1337x ${from1337x.length} rows`,
      `Demo Bay ${fromDemoBay.length} rows`,
      'Offline Index not reachable',
    ]);
    await saveScreenshot(page, testInfo, 'all-providers', 'all-providers');

    // The 1337x chip hides its rows: Demo Bay's stand alone, each named for Demo Bay.
    await chips.getByRole('button', { name: /^1337x / }).click();
    await expect(resultCards(page)).toHaveCount(fromDemoBay.length);
    await expect(resultCards(page).locator('.torrent-provider')).toHaveText(fromDemoBay.map(() => 'Demo Bay'));

    // Magnet on a Demo Bay row that has a detail page: that page, on Demo Bay's mirror, gives the link.
    const torrent = fromDemoBay.find((each) => !each.magnetOnly)!;
    const card = resultCards(page)
      .filter({ has: page.getByText(torrent.name, { exact: true }) })
      .filter({ has: page.locator('.torrent-provider', { hasText: 'Demo Bay' }) });
    await card.getByRole('button', { name: 'Magnet' }).click();
    await expect(visibleText(page, texts.copied)).toBeVisible({ timeout: RESULTS_TIMEOUT });
    // Compares the clipboard itself with the torrent's link, since the message on screen alone
    // would not prove what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(torrent.magnet);
    // With the default first port, 8185 is 8181 + 4: the Demo Bay mirror that has moved. The app
    // opens the old address, and the page itself goes on to the new home.
    expect(opened.at(-1)).toBe(`http://127.0.0.1:8185${rowLink(torrent)}`);
    await waitForLoading(page);
  });

  test('with the toggle off, a search goes to the selected provider alone', async ({ page }) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, PROVIDERS);
    await expectResults(page, torrentNames(latest1337x));
    // On and off again, so the test covers returning from the combined search and not merely the
    // initial state.
    await allProviders(page).click();
    await allProviders(page).click();
    await expect(allProviders(page)).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Best match', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Installing and listing have already opened pages; the count marks where those of the search
    // begin.
    const opensBefore = opened.length;

    await search(page, 'big buck bunny');
    await expectResults(page, torrentNames(searchTorrents('big buck bunny')));
    // Exactly one address is expected: the search goes straight to the mirror that worked for the
    // listing, without trying the dead one again.
    expect(opened.slice(opensBefore)).toEqual(['http://127.0.0.1:8184/search/big%20buck%20bunny/1/']);
    expect(new Set(await resultCards(page).locator('.torrent-provider').allInnerTexts())).toEqual(new Set(['1337x']));
    await expect(page.getByText(/^Not reachable: /)).toHaveCount(0);
  });
});
