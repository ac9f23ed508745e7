import { expect, test, type Locator, type Page } from '@playwright/test';
import { detailPath, listDate } from '../demo-site/mirror-1337x.ts';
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

const MIRROR = 'http://127.0.0.1:8184';

/** The open torrent sheet. */
const sheet = (page: Page): Locator => page.locator('ion-modal.torrent-sheet').filter({ visible: true });

const sheetButton = (page: Page, name: string): Locator => sheet(page).getByRole('button', { name, exact: true });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const clearClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.writeText(''));

/**
 * Notes every link the web launcher hands to the system (it clicks a hidden link), and takes the
 * browser's share sheet away, as on a desktop browser that has none.
 */
async function watchHandOffs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('magnet:')) launched.push(this.href);
      else click.call(this);
    };
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
}
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

/** Taps a card away from its Magnet button (on its size line). */
async function openSheet(page: Page, name: string): Promise<void> {
  const card = resultCard(page, name);
  await card.getByText(/^Size: /).click({ force: true });
  await expect(sheet(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

/** Waits for the notice, sees that it covers none of the sheet's buttons, then lets it go so that the next one is seen anew. */
async function expectCopiedNotice(page: Page): Promise<void> {
  const notice = visibleText(page, texts.copied);
  await expect(notice).toBeVisible({ timeout: 20_000 });
  const covers = await notice.boundingBox();
  for (const box of await Promise.all(
    (await sheet(page).getByRole('button').all()).map((each) => each.boundingBox()),
  )) {
    const apart =
      covers!.y + covers!.height <= box!.y ||
      box!.y + box!.height <= covers!.y ||
      covers!.x + covers!.width <= box!.x ||
      box!.x + box!.width <= covers!.x;
    expect(apart, 'the notice covers a button of the sheet').toBe(true);
  }
  await expect(notice).toBeHidden();
}

test.describe('Torrent sheet', () => {
  test('shows every value of the row, and its buttons copy, share, open the page and hand the link over', async ({
    page,
    context,
  }, testInfo) => {
    await watchHandOffs(page);
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));
    const torrent = latest1337x[1];

    await openSheet(page, torrent.name);
    const lines = await sheet(page).locator('.lines > div').allInnerTexts();
    expect(lines).toEqual([
      `Seeders: ${torrent.seeders}`,
      `Leechers: ${torrent.leechers}`,
      expect.stringMatching(/^Size: \d/),
      `Date: ${listDate(torrent.uploaded)}`,
      `Uploader: ${torrent.uploader}`,
      'Provider: 1337x',
    ]);
    await saveScreenshot(page, testInfo, 'torrent-sheet', 'sheet');

    // "Copy magnet", and "Share" with no share sheet in this browser: the link from the detail page goes
    // to the clipboard, and nothing is launched.
    for (const name of ['Copy magnet', 'Share']) {
      await clearClipboard(page);
      await sheetButton(page, name).click();
      await expectCopiedNotice(page);
      expect(await clipboardText(page)).toBe(torrent.magnet);
      await waitForLoading(page);
      expect(await launched(page)).toEqual([]);
    }

    // "Open page": the torrent's page on the mirror in use, in a browser window of its own.
    const opened = context.waitForEvent('page');
    await sheetButton(page, 'Open page').click();
    expect((await opened).url()).toBe(`${MIRROR}${detailPath(torrent)}`);

    // "Magnet": the usual hand-off, to the clipboard and to the torrent app.
    await clearClipboard(page);
    await sheetButton(page, 'Magnet').click();
    await expect(visibleText(page, texts.copied)).toBeVisible({ timeout: 20_000 });
    expect(await clipboardText(page)).toBe(torrent.magnet);
    expect(await launched(page)).toEqual([torrent.magnet]);
  });

  test('offers no page to open for a row that carries its magnet link', async ({ page }) => {
    await installProviders(page, ['Demo Bay']);
    await expectResults(page, torrentNames(latestDemoBay));
    const direct = latestDemoBay.find((row) => row.magnetOnly)!;
    const paged = latestDemoBay.find((row) => !row.magnetOnly)!;

    await openSheet(page, direct.name);
    await expect(sheetButton(page, 'Copy magnet')).toBeVisible();
    await expect(sheetButton(page, 'Open page')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await openSheet(page, paged.name);
    await expect(sheetButton(page, 'Open page')).toBeVisible();
  });
});
