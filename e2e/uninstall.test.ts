/*
 * Installs two providers, removes them one at a time on the catalogue screen, and returns home
 * after each removal to see what is left. The order matters: the second half needs Demo Bay to be
 * the last provider, so that its removal empties the home screen.
 */
import { expect, test } from '@playwright/test';
import {
  backToHome,
  catalogueCard,
  expectHomeLayout,
  expectResults,
  installProviders,
  openCatalogue,
  uninstall,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

test('uninstalling on the catalogue screen takes the provider off the home screen', async ({ page }, testInfo) => {
  await installProviders(page, ['1337x', 'Demo Bay']);
  await expectResults(page, torrentNames(latest1337x));
  // A provider card is named by its provider; the selected one also by its check mark ("selected").
  const providerCard = (name: string) => page.getByRole('button', { name: new RegExp(`^(selected )?${name}$`) });
  await expect(providerCard('1337x')).toBeVisible();

  await openCatalogue(page);
  await expect(catalogueCard(page, 'Demo Bay').getByRole('button', { name: 'Installed', exact: true })).toBeVisible();
  await uninstall(page, '1337x');
  await saveScreenshot(page, testInfo, 'catalogue-after-uninstall');
  await backToHome(page);
  // toBeHidden also passes when no such button exists, so the visible check before the uninstall
  // is what proves that the locator matches a real card.
  await expect(providerCard('1337x')).toBeHidden();
  await expect(providerCard('Demo Bay')).toBeVisible();

  await openCatalogue(page);
  await uninstall(page, 'Demo Bay');
  await backToHome(page);
  await expectHomeLayout(page, {
    noProviderPanel: true,
    networkIssuePanel: false,
    providerStrip: false,
    searchBar: false,
  });
  await saveScreenshot(page, testInfo, 'home-after-uninstall');
});
