/*
 * Checks both ways the "Magnet" button can get its link: by opening the torrent's detail page, or
 * straight from a row that already carries it. Each test starts recording the opened addresses
 * before the app loads, presses the button on one card, waits for the copied notice and then
 * compares the clipboard with the demo torrent's magnet. The recorded addresses tell the two ways
 * apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { detailPath } from '../demo-site/mirror-1337x.ts';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  expectResults,
  installProviders,
  resultCard,
  texts,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, latestDemoBay, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('Magnet', () => {
  test('puts the row’s magnet link from its detail page on the clipboard, with the notice', async ({
    page,
  }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));

    const torrent = latest1337x[2];
    await resultCard(page, torrent.name).getByRole('button', { name: 'Magnet' }).click();
    // The longer timeout covers loading the detail page. The clipboard is read only after this
    // notice.
    await expect(visibleText(page, texts.copied)).toBeVisible({ timeout: 20_000 });
    await saveScreenshot(page, testInfo, 'magnet-copied');
    expect(await clipboardText(page)).toBe(torrent.magnet);
    // Fetched from the torrent's page on the mirror the listing reached.
    expect(opened.at(-1)).toBe(`http://127.0.0.1:8184${detailPath(torrent)}`);
    await waitForLoading(page);
  });

  test('hands over a row that carries its magnet link at once, without loading a page', async ({ page }, testInfo) => {
    const opened = recordBridgeOpens(page);
    await installProviders(page, ['Demo Bay']);
    await expectResults(page, torrentNames(latestDemoBay));
    // The array keeps growing as pages open, so its length is kept as a number: with 1 open for
    // the listing, it must still be 1 after the press.
    const opensBefore = opened.length;

    // Counts overlay events, since an overlay that came and went quickly could escape a visibility
    // check. It is added after the listing has loaded, so that load is not counted, and kept on
    // window for the later evaluate to read.
    await page.evaluate(() => {
      const counter = { overlays: 0 };
      document.addEventListener('ionLoadingWillPresent', () => counter.overlays++);
      Object.assign(window, { loadingCounter: counter });
    });

    const torrent = latestDemoBay.find((row) => row.magnetOnly)!;
    await resultCard(page, torrent.name).getByRole('button', { name: 'Magnet' }).click();
    await expect(visibleText(page, texts.copied)).toBeVisible();
    expect(await clipboardText(page)).toBe(torrent.magnet);
    // No page was opened for it, and no "Loading..." overlay was put up.
    expect(opened).toHaveLength(opensBefore);
    const overlays = await page.evaluate(
      () => (window as unknown as { loadingCounter: { overlays: number } }).loadingCounter.overlays,
    );
    expect(overlays).toBe(0);
    await saveScreenshot(page, testInfo, 'magnet-without-page');
  });
});
