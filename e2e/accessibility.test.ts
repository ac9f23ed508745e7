/*
 * Runs the accessibility check on the app's screens, once in each colour scheme. Each step first
 * brings the app into a state and waits for something visible that proves it, then checks the
 * page, because a check made too early would judge the screen before. The long test is one
 * continuous session: the installed providers, the switch and the searches made so far carry over
 * from step to step.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility.ts';
import {
  button,
  expectResults,
  installProviders,
  openApp,
  openCatalogue,
  RESULTS_TIMEOUT,
  resultCard,
  resultCards,
  search,
  texts,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';

/**
 * Limited to the visible switch, so a hidden copy elsewhere in the document cannot make the
 * locator ambiguous.
 */
const allProviders = (page: Page) => page.getByRole('switch', { name: 'All providers' }).filter({ visible: true });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`Accessibility in the ${colorScheme} colour scheme`, () => {
    test.use({ colorScheme });

    test('the home screen with no provider, and the catalogue screen', async ({ page }) => {
      await openApp(page);
      await expect(visibleText(page, texts.noProvider, false)).toBeVisible();
      await expectAccessible(page, 'the home screen with no provider');

      await openCatalogue(page);
      await expectAccessible(page, 'the catalogue screen');
    });

    test('the home screen listing, its torrent sheet, a search across providers, its filters, an empty result and the recent searches', async ({
      page,
    }) => {
      await installProviders(page, ['1337x', 'Demo Bay']);
      await expectResults(page, torrentNames(latest1337x));
      await expectAccessible(page, 'the listing');

      const torrent = latest1337x[0];
      // `force` skips Playwright's checks that the element can take the click, such as whether
      // another element covers it.
      await resultCard(page, torrent.name)
        .getByText(/^Size: /)
        .click({ force: true });
      const sheet = page.locator('ion-modal.torrent-sheet').filter({ visible: true });
      await expect(sheet.getByRole('heading', { name: torrent.name })).toBeVisible();
      await expectAccessible(page, 'the torrent sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone from the document before the next click, or it could still lie over
      // the home screen.
      await expect(sheet).toHaveCount(0);

      await allProviders(page).click();
      await search(page, 'ubuntu');
      // A card naming Demo Bay shows that the search went beyond the provider selected first.
      await expect(resultCards(page).locator('.torrent-provider', { hasText: 'Demo Bay' }).first()).toBeVisible({
        timeout: RESULTS_TIMEOUT,
      });
      await waitForLoading(page);
      await expectAccessible(page, 'a search across providers');

      await button(page, 'Filters').click();
      await page.getByRole('spinbutton', { name: 'Min seeders' }).fill('50');
      // This line appears when the minimum of 50 hides at least one result, so the filter has
      // taken effect before the check.
      await expect(page.getByText(/hidden by filters$/).filter({ visible: true })).toBeVisible();
      await expectAccessible(page, 'the filters open');
      // Emptied again so that the next search comes up empty for its words and not because of the
      // filter.
      await page.getByRole('spinbutton', { name: 'Min seeders' }).fill('');
      await button(page, 'Filters').click();

      await search(page, 'zzqx nothing');
      await expect(visibleText(page, 'No results for "zzqx nothing"')).toBeVisible({ timeout: RESULTS_TIMEOUT });
      await waitForLoading(page);
      await expectAccessible(page, 'the empty result line');

      // Clearing the search brings up the recent searches, which the two searches above have
      // filled.
      await button(page, 'Clear search').click();
      await expect(page.getByRole('heading', { name: 'Recent searches' }).filter({ visible: true })).toBeVisible();
      await expectAccessible(page, 'the recent searches');
    });
  });
}
