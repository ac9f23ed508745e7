import { expect, test } from '@playwright/test';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  button,
  expectHomeLayout,
  expectResults,
  installProviders,
  RESULTS_TIMEOUT,
  texts,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { startForwarder } from './support/mirror-forwarder.ts';
import { saveScreenshot } from './support/screenshots.ts';

// The test seed's "Offline Index" has one route, on this port, where nothing listens until the test
// starts a forwarder to the working 1337x demo mirror.
const OFFLINE_ROUTE_PORT = 8179;
const offlineHome = `http://127.0.0.1:${OFFLINE_ROUTE_PORT}/home`;

test('a provider whose routes are all down shows the network-issue panel; "Retry" tries them again', async ({
  page,
}, testInfo) => {
  const opened = recordBridgeOpens(page);
  await installProviders(page, ['Offline Index']);

  await expect(visibleText(page, texts.networkIssue, false)).toBeVisible({ timeout: RESULTS_TIMEOUT });
  await waitForLoading(page);
  // Providers installed and a network issue: the provider strip and the search bar stay, so that
  // another provider can be chosen or added.
  await expectHomeLayout(page, {
    noProviderPanel: false,
    networkIssuePanel: true,
    providerStrip: true,
    searchBar: true,
  });
  expect(opened).toEqual([offlineHome]);
  await saveScreenshot(page, testInfo, 'network-issue', 'network-issue');

  // Still down: the routes are walked again and the panel comes back.
  await button(page, 'Retry').click();
  await expect.poll(() => opened.length, { timeout: RESULTS_TIMEOUT }).toBe(2);
  await expect(visibleText(page, texts.networkIssue, false)).toBeVisible({ timeout: RESULTS_TIMEOUT });
  await waitForLoading(page);

  // The mirror is reachable again: "Retry" brings the latest torrents and takes the panel away.
  const forwarder = await startForwarder(OFFLINE_ROUTE_PORT, 'http://127.0.0.1:8181');
  try {
    await button(page, 'Retry').click();
    await expectResults(page, torrentNames(latest1337x));
    await expectHomeLayout(page, {
      noProviderPanel: false,
      networkIssuePanel: false,
      providerStrip: true,
      searchBar: true,
    });
    expect(opened).toEqual([offlineHome, offlineHome, offlineHome]);
  } finally {
    await forwarder.close();
  }
});
