/*
 * Covers what a new user meets: an empty home screen, the catalogue with its install buttons, and
 * the first listing. The tests compare what is shown with the demo data, and also what goes over
 * the wire: requests to the catalogue in the first test, pages opened by the app in the last. Both
 * recorders are attached before the app is used, because anything sent earlier would be missed.
 */
import { expect, test } from '@playwright/test';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  backToHome,
  button,
  catalogueCard,
  expectHomeLayout,
  expectResults,
  install,
  installProviders,
  openApp,
  openCatalogue,
  visibleText,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

test('a first run offers only "Add Provider": no search bar, no provider strip', async ({ page }, testInfo) => {
  const catalogueRequests: string[] = [];
  // Listening starts before `openApp`, so requests made while the app starts are caught too.
  page.on('request', (request) => {
    if (request.url().startsWith('http://127.0.0.1:54321/')) catalogueRequests.push(request.url());
  });
  await openApp(page);
  await expectHomeLayout(page, {
    noProviderPanel: true,
    networkIssuePanel: false,
    providerStrip: false,
    searchBar: false,
  });
  await expect(visibleText(page, 'Would you like to add one now?', false)).toBeVisible();
  await expect(visibleText(page, 'POPULAR / LATEST')).toBeHidden();
  await saveScreenshot(page, testInfo, 'first-run');
  // With nothing installed there is nothing to refresh from the catalogue.
  expect(catalogueRequests).toEqual([]);
});

test('the catalogue installs the reference provider, and its back arrow leads home', async ({ page }, testInfo) => {
  await openApp(page);
  await openCatalogue(page);
  // Every provider must still offer "Install" here, which shows that the test begins with nothing
  // installed.
  for (const name of ['1337x', 'Demo Bay', 'Offline Index']) {
    await expect(catalogueCard(page, name).getByText('Version: 1')).toBeVisible();
    await expect(catalogueCard(page, name).getByRole('button', { name: 'Install', exact: true })).toBeVisible();
  }

  await install(page, '1337x');
  // Installing one provider must leave the others as they were.
  await expect(catalogueCard(page, 'Demo Bay').getByRole('button', { name: 'Install', exact: true })).toBeVisible();
  await saveScreenshot(page, testInfo, 'catalogue', 'catalogue');

  await backToHome(page);
  // The button belongs to the home screen without providers, so its absence shows that the
  // installation was noticed on return.
  await expect(button(page, 'Add Provider')).toBeHidden();
  await expect(visibleText(page, 'TORRENT PROVIDER')).toBeVisible();
});

test('the home screen shows the latest torrents of 1337x, reached past its dead mirror', async ({ page }, testInfo) => {
  const opened = recordBridgeOpens(page);
  await installProviders(page, ['1337x', 'Demo Bay']);

  // Waiting for the rows comes first: the list of opened addresses is compared once, without
  // retrying, and would be incomplete while the app is still moving to the next mirror.
  await expectResults(page, torrentNames(latest1337x));
  // The first route is the dead mirror; the listing moved on to the working one, behind a browser check.
  expect(opened).toEqual(['http://127.0.0.1:1/home', 'http://127.0.0.1:8184/home']);
  await expectHomeLayout(page, {
    noProviderPanel: false,
    networkIssuePanel: false,
    providerStrip: true,
    searchBar: true,
  });
  await expect(visibleText(page, 'POPULAR / LATEST')).toBeVisible();
  await expect(page.getByRole('button', { name: /Demo Bay/ })).toBeVisible();
  // The selected provider's card carries the check mark.
  await expect(page.getByRole('button', { name: /1337x/ }).getByRole('img', { name: 'selected' })).toBeVisible();

  // The first card must carry the numbers of the first torrent in the demo listing, which ties its
  // details to the right row and not only its name.
  const first = latest1337x[0];
  const card = page.locator('.torrent-card').filter({ visible: true }).first();
  await expect(card).toContainText(`Seeders: ${first.seeders}`);
  await expect(card).toContainText(`Leechers: ${first.leechers}`);
  await expect(card).toContainText('1337x');
  await saveScreenshot(page, testInfo, 'home', 'home');
});
