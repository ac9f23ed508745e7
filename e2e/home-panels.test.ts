import { expect, test } from '@playwright/test';
import {
  expectHomeLayout,
  expectResults,
  installProviders,
  openCatalogue,
  RESULTS_TIMEOUT,
  texts,
  uninstall,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

// Coming back from the catalogue builds the home screen afresh, and the network-issue panel hides
// "ADD MORE", so within one tab the provider list cannot be emptied under a network issue. A second tab of
// the same browser shares the app's storage: it uninstalls everything, and the first tab's next provider
// switch finds no provider and no route.
test('no provider and a network issue show both panels together', async ({ context, page }, testInfo) => {
  await installProviders(page, ['1337x', 'Offline Index']);
  await expectResults(page, torrentNames(latest1337x));

  const otherTab = await context.newPage();
  await otherTab.goto('/');
  await openCatalogue(otherTab);
  await uninstall(otherTab, '1337x');
  await uninstall(otherTab, 'Offline Index');
  await otherTab.close();

  await page.getByRole('button', { name: /Offline Index/ }).click();
  await expect(visibleText(page, texts.networkIssue, false)).toBeVisible({ timeout: RESULTS_TIMEOUT });
  await waitForLoading(page);
  await expectHomeLayout(page, {
    noProviderPanel: true,
    networkIssuePanel: true,
    providerStrip: false,
    searchBar: false,
  });
  await saveScreenshot(page, testInfo, 'no-provider-and-network-issue');
});

test('a provider logo that cannot be loaded is hidden on the home screen and keeps its place', async ({ page }) => {
  await installProviders(page, ['1337x']);
  await expectResults(page, torrentNames(latest1337x));
  const card = page.locator('.provider-card').filter({ visible: true }).filter({ hasText: '1337x' });
  await expect(card.locator('img.logo')).toBeVisible();
  const height = (await card.boundingBox())?.height;

  // The stored provider's logo address stops answering, as a catalogue row's can.
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('db') ?? '{}');
    stored.providers[0].logo = 'http://127.0.0.1:1/logo.png';
    localStorage.setItem('db', JSON.stringify(stored));
  });
  await page.reload();
  await expect(card).toBeVisible();
  await expect(card.locator('img.logo')).toBeHidden();
  expect((await card.boundingBox())?.height).toBe(height);
});
