import { expect, test, type Page } from '@playwright/test';
import { detailPath } from '../demo-site/mirror-1337x.ts';
import { rowLink } from '../demo-site/mirror-demobay.ts';
import { EARLIER_MAGNET, EARLIER_ROWS } from '../demo-site/mirror-moving.ts';
import { recordBridgeOpens } from './support/bridge-opens.ts';
import {
  expectResults,
  installProviders,
  resultCard,
  resultCards,
  texts,
  visibleText,
  waitForLoading,
} from './support/app-screens.ts';
import { latest1337x, latestDemoBay, torrentNames } from './support/demo-listings.ts';

// The seed's working routes are mirrors whose pages move on after they load, as real sites' do: 1337x
// sits behind a short "checking your browser" page that reloads on its own site, and Demo Bay has moved
// to another origin whose pages store handshake keys of their own. The app reads the page it ends on.

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a route behind a check of the browser gives the rows and magnets of the page after the check', async ({
  page,
}) => {
  const opened = recordBridgeOpens(page);
  await installProviders(page, ['1337x']);
  await expectResults(page, torrentNames(latest1337x));

  const torrent = latest1337x[1];
  await resultCard(page, torrent.name).getByRole('button', { name: 'Magnet' }).click();
  await expect(visibleText(page, texts.copied)).toBeVisible({ timeout: 20_000 });
  expect(await clipboardText(page)).toBe(torrent.magnet);
  // The check's own page, which has no results, never failed the route over to the next mirror.
  expect(opened).toEqual([
    'http://127.0.0.1:1/home',
    'http://127.0.0.1:8184/home',
    `http://127.0.0.1:8184${detailPath(torrent)}`,
  ]);
  await waitForLoading(page);
});

test('a route that moves on to another site holding earlier keys gives that site’s page, never the keys', async ({
  page,
}) => {
  const opened = recordBridgeOpens(page);
  await installProviders(page, ['Demo Bay']);
  await expectResults(page, torrentNames(latestDemoBay));
  for (const row of EARLIER_ROWS) await expect(resultCards(page).filter({ hasText: row.name })).toHaveCount(0);

  const torrent = latestDemoBay.find((row) => !row.magnetOnly)!;
  await resultCard(page, torrent.name).getByRole('button', { name: 'Magnet' }).click();
  await expect(visibleText(page, texts.copied)).toBeVisible({ timeout: 20_000 });
  const copied = await clipboardText(page);
  expect([copied === EARLIER_MAGNET, copied]).toEqual([false, torrent.magnet]);
  expect(opened).toEqual(['http://127.0.0.1:8185/latest', `http://127.0.0.1:8185${rowLink(torrent)}`]);
  await waitForLoading(page);
});
