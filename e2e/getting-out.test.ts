/*
 * Drives the app through the ways a user gets out of a state: the browser's back, "Cancel" on a
 * stuck load, a search that finds nothing, and the panel for a network issue. A last test checks
 * how high the first result card sits. Each test begins with installProviders, which opens the app
 * with empty storage, and lets the first listing or panel appear before it acts. The tests share
 * no page state, only the locators and openSheet defined here.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility.ts';
import {
  button,
  expectResults,
  installProviders,
  loadingOverlay,
  RESULTS_TIMEOUT,
  resultCard,
  resultCards,
  search,
  searchBar,
  texts,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { startForwarder, startHangingMirror } from './support/mirror-forwarder.ts';
import { saveScreenshot } from './support/screenshots.ts';

// The test seed's "Stalled Index" has one route, on this port, where only the Cancel test serves: a
// forwarder to a working mirror, then a mirror that never answers.
const STALLED_ROUTE_PORT = 8178;

/**
 * Limited to the visible modal, so a count of 0 holds whether a closed sheet is removed from the
 * DOM or only hidden.
 */
const sheet = (page: Page) => page.locator('ion-modal.torrent-sheet').filter({ visible: true });
const recentSearches = (page: Page) => page.getByRole('heading', { name: 'Recent searches' }).filter({ visible: true });
const minSeeders = (page: Page) => page.getByRole('spinbutton', { name: 'Min seeders' }).filter({ visible: true });
const providerCard = (page: Page, name: string) =>
  page.locator('.provider-card').filter({ visible: true }).filter({ hasText: name });

/**
 * Clicks the card's "Size: " line, away from the "Magnet" button. With force, Playwright skips its
 * actionability checks and clicks that point directly. The exact heading then proves that the
 * sheet belongs to this torrent and not to one with a longer name.
 */
async function openSheet(page: Page, name: string): Promise<void> {
  await resultCard(page, name)
    .getByText(/^Size: /)
    .click({ force: true });
  await expect(sheet(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

test.describe('Getting out', () => {
  test('back closes the sheet, then the filters, then the recent searches; from the catalogue it goes home, from home it leaves', async ({
    page,
  }) => {
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));
    await search(page, 'ubuntu');
    await waitForLoading(page);

    // The recent searches under the bar emptied with "Clear search".
    await button(page, 'Clear search').click();
    await expect(searchBar(page)).toHaveValue('');
    await expect(recentSearches(page)).toBeVisible();
    await page.goBack();
    await expect(recentSearches(page)).toBeHidden();

    // The filters and the sheet open together: the sheet goes first.
    await search(page, '');
    await expectResults(page, torrentNames(latest1337x));
    await button(page, 'Filters').click();
    await expect(minSeeders(page)).toBeVisible();
    await openSheet(page, latest1337x[0].name);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    // One press closes one layer: the filters must still be there after the sheet has gone.
    await expect(minSeeders(page)).toBeVisible();
    await page.goBack();
    await expect(minSeeders(page)).toBeHidden();

    await page.getByRole('button', { name: 'ADD MORE' }).click();
    // The exact match is case-sensitive and covers the whole text, so "Provider" marks the
    // catalogue and cannot match the home screen's "TORRENT PROVIDER".
    await expect(visibleText(page, 'Provider')).toBeVisible();
    // A press while the screens change is dropped; this one comes once the catalogue is the only screen.
    await expect(visibleText(page, 'TORRENT PROVIDER')).toBeHidden();
    await page.goBack();
    await expect(visibleText(page, 'Provider')).toBeHidden();
    await expect(visibleText(page, 'TORRENT PROVIDER')).toBeVisible();
    await expect(resultCards(page).first()).toBeVisible({ timeout: RESULTS_TIMEOUT });
    // The next press must meet a home screen with its listing loaded and no overlay on top.
    await waitForLoading(page);

    // Nothing open on the home screen: back leaves the app, to the page before it.
    await page.goBack();
    // A new page starts at about:blank and openApp navigates from there, so that is the history
    // entry before the app.
    await expect(page).toHaveURL('about:blank');
  });

  test('a page that never answers: "Loading..." offers "Cancel" after 3 s, which keeps the rows shown before', async ({
    page,
  }, testInfo) => {
    // The route has to work first, so that there are rows for "Cancel" to keep. The forwarder is
    // closed before the hanging mirror starts because both listen on the same port.
    const forwarder = await startForwarder(STALLED_ROUTE_PORT, 'http://127.0.0.1:8181');
    await installProviders(page, ['Stalled Index']);
    await expectResults(page, torrentNames(latest1337x));
    await forwarder.close();

    const hanging = await startHangingMirror(STALLED_ROUTE_PORT);
    try {
      await search(page, 'ubuntu');
      await expect(loadingOverlay(page)).toBeVisible();
      const cancel = button(page, 'Cancel').filter({ visible: true });
      // Passes at once if the button is not shown yet, which proves that the offer is delayed. The
      // next line allows 5 s, leaving 2 s of slack over the expected 3 s.
      await expect(cancel).toBeHidden();
      await expect(cancel).toBeVisible({ timeout: 5000 });
      await expectAccessible(page, 'the Cancel offer');
      await saveScreenshot(page, testInfo, 'loading-cancel', 'loading-cancel');
      await cancel.click();
      // 2 s instead of the default 30 s, so the overlay has to go because of the click and not
      // after some longer wait.
      await waitForLoading(page, 2000);
      await expect(resultCards(page)).toContainText(torrentNames(latest1337x));
      // A cancelled load must not be reported as a network issue.
      await expect(visibleText(page, texts.networkIssue)).toBeHidden();
    } finally {
      await hanging.close();
    }
  });

  test('a search without results says so under the bar, for one provider and across providers', async ({
    page,
  }, testInfo) => {
    // The order of the names matters: the provider installed first is the one whose listing the
    // home screen shows.
    await installProviders(page, ['1337x', 'Demo Bay']);
    await expectResults(page, torrentNames(latest1337x));
    await search(page, 'zzqx nothing');
    await expect(visibleText(page, 'No results for "zzqx nothing"')).toBeVisible({ timeout: RESULTS_TIMEOUT });
    await waitForLoading(page);
    await saveScreenshot(page, testInfo, 'no-results', 'no-results');

    await page.getByRole('switch', { name: 'All providers' }).filter({ visible: true }).click();
    // A different text from the first search, so the earlier message cannot satisfy the check
    // below.
    await search(page, 'zzqx nothing either');
    await expect(visibleText(page, 'No results for "zzqx nothing either"')).toBeVisible({ timeout: RESULTS_TIMEOUT });
  });

  test('from the network-issue panel another provider can be chosen, or one added', async ({ page }) => {
    // "Offline Index" comes first so that the home screen opens on the failing provider, with
    // 1337x there to switch to.
    await installProviders(page, ['Offline Index', '1337x']);
    await expect(visibleText(page, texts.networkIssue)).toBeVisible({ timeout: RESULTS_TIMEOUT });
    await waitForLoading(page);
    await expect(page.getByRole('button', { name: 'ADD MORE' })).toBeVisible();
    await providerCard(page, '1337x').click();
    await expectResults(page, torrentNames(latest1337x));
    await expect(visibleText(page, texts.networkIssue)).toBeHidden();
  });

  test('a search across five providers shows its first card in the upper half of the screen', async ({
    page,
  }, testInfo) => {
    await installProviders(page, ['1337x', 'Demo Bay', 'Mirror One', 'Mirror Two', 'Mirror Three']);
    await expectResults(page, torrentNames(latest1337x));
    await page.getByRole('switch', { name: 'All providers' }).filter({ visible: true }).click();
    await search(page, 'ubuntu');
    // One chip for each of the five installed providers.
    await expect(page.locator('.provider-chips button').filter({ visible: true })).toHaveCount(5, {
      timeout: RESULTS_TIMEOUT,
    });
    // The position is measured once loading is over, when the overlay has gone and the chips are
    // in place.
    await waitForLoading(page);
    const first = await resultCards(page).first().boundingBox();
    // The limit is 422 CSS pixels from the top of the viewport: a card starting at 421 passes, one
    // at 422 fails.
    expect(first!.y).toBeLessThan(844 / 2);
    await saveScreenshot(page, testInfo, 'five-providers', 'five-providers');
  });
});
