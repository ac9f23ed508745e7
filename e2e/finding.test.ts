/*
 * Checks in a real browser how a user finds a torrent: through the recent searches under the bar
 * and through the filters on a listing. Expected rows are computed from the demo data, so the
 * screen is compared with names in listing order. Both tests later call openApp again on the same
 * page, which loads the app anew while the browser context keeps its storage, to show what
 * outlives a launch.
 */
import { expect, test, type Page } from '@playwright/test';
import { searchTorrents } from '../demo-site/demo-torrents.ts';
import { SEARCH_ROWS_PER_PAGE as ROWS_1337X } from '../demo-site/mirror-1337x.ts';
import {
  button,
  expectResults,
  installProviders,
  openApp,
  search,
  searchBar,
  visibleText,
} from './support/app-screens.ts';
import { latest1337x, torrentNames } from './support/demo-listings.ts';
import { saveScreenshot } from './support/screenshots.ts';

const recentSearches = (page: Page) => page.getByRole('region', { name: 'Recent searches' }).filter({ visible: true });

/** What 1337x's first search page lists for `text`. */
const firstPage = (text: string) => searchTorrents(text).slice(0, ROWS_1337X);

test.describe('finding', () => {
  test('recent searches show under the empty bar, search again when tapped, and are removed', async ({
    page,
  }, testInfo) => {
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));
    await searchBar(page).focus();
    await expect(recentSearches(page)).toBeHidden();

    await search(page, 'ubuntu');
    await expectResults(page, torrentNames(firstPage('ubuntu')));
    await search(page, 'big buck bunny');
    await expectResults(page, torrentNames(firstPage('big buck bunny')));

    await searchBar(page).fill('');
    const list = recentSearches(page);
    await expect(list.getByRole('listitem')).toHaveText(['big buck bunny', 'ubuntu']);
    await saveScreenshot(page, testInfo, 'recent-searches');

    // The exact name matters: the entry's other button, "Remove ubuntu", contains the same word,
    // and a loose match would find both.
    await list.getByRole('button', { name: 'ubuntu', exact: true }).click();
    await expectResults(page, torrentNames(firstPage('ubuntu')));
    await expect(searchBar(page)).toHaveValue('ubuntu');

    // Kept across launches; removing one entry keeps the list up, "Clear" empties it.
    // The listing's loading overlay takes the focus, so the bar is focused once the listing is in.
    await openApp(page);
    await expectResults(page, torrentNames(latest1337x));
    await searchBar(page).focus();
    // Tapping "ubuntu" above moved it to the front without adding a second entry, so the order is
    // the reverse of the first check.
    await expect(recentSearches(page).getByRole('listitem')).toHaveText(['ubuntu', 'big buck bunny']);
    await recentSearches(page).getByRole('button', { name: 'Remove ubuntu' }).click();
    await expect(recentSearches(page).getByRole('listitem')).toHaveText(['big buck bunny']);
    await recentSearches(page).getByRole('button', { name: 'Clear' }).click();
    await expect(recentSearches(page)).toBeHidden();
    await openApp(page);
    await expectResults(page, torrentNames(latest1337x));
    await searchBar(page).focus();
    await expect(recentSearches(page)).toBeHidden();
  });

  test('filters hide rows, a line counts them, and the choice is kept', async ({ page }, testInfo) => {
    await installProviders(page, ['1337x']);
    await expectResults(page, torrentNames(latest1337x));
    await search(page, 'ubuntu');
    const found = firstPage('ubuntu');
    await expectResults(page, torrentNames(found));
    // Kubuntu, Xubuntu and the like match the site's search but not the word.
    const withWord = found.filter((torrent) => /(^|\W)ubuntu(\W|$)/i.test(torrent.name));
    // Guards the demo data: if every found row held the whole word, the switch would hide nothing
    // and the steps below would prove little.
    expect(withWord.length).toBeLessThan(found.length);

    await button(page, 'Filters').click();
    await page.getByRole('switch', { name: 'Every word in name' }).click();
    await expectResults(page, torrentNames(withWord));
    await expect(visibleText(page, `${found.length - withWord.length} hidden by filters`)).toBeVisible();

    // Takes the middle seeder count as the limit. The copy is sorted because sort works in place
    // and withWord must keep its listing order. With 5 rows of different counts, index 2 is the
    // third lowest, so 3 rows stay and 2 go; the row that sets the limit passes its own filter.
    const minSeeders = [...withWord].sort((a, b) => a.seeders - b.seeders)[Math.floor(withWord.length / 2)].seeders;
    const seeded = withWord.filter((torrent) => torrent.seeders >= minSeeders);
    await page.getByRole('spinbutton', { name: 'Min seeders' }).fill(String(minSeeders));
    await expectResults(page, torrentNames(seeded));
    // The count covers both filters together, measured from the page the search found: 10 found
    // and 3 left would read "7 hidden by filters".
    await expect(visibleText(page, `${found.length - seeded.length} hidden by filters`)).toBeVisible();
    await saveScreenshot(page, testInfo, 'filters', 'filters');

    // Kept across launches: the listing has no search words, so only the seeders filter applies.
    await openApp(page);
    const latest = latest1337x.filter((torrent) => torrent.seeders >= minSeeders);
    await expectResults(page, torrentNames(latest));
    await button(page, 'Filters').click();
    await expect(page.getByRole('switch', { name: 'Every word in name' })).toBeChecked();
    await page.getByRole('spinbutton', { name: 'Min seeders' }).fill('');
    await expectResults(page, torrentNames(latest1337x));
    // With no row hidden the line is gone altogether, although the word switch is still on.
    await expect(page.getByText(/hidden by filters$/).filter({ visible: true })).toHaveCount(0);
  });
});
