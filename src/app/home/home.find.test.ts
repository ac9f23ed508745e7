/*
 * Drives a whole home screen over two scripted sites and checks what the user would see after
 * searching: the kept searches, the filtered rows, the merged cards and the provider chips. Each
 * test opens a fresh screen, acts on the page or its `results`, and lets pending work finish with
 * `settle` before it looks. The two sites share one torrent under differently written names, which
 * is what the tests across providers rest on.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../core/scrape/torrent';
import { FILTER_CHOICES_KEY } from '../core/store/filter-choices';
import { RECENT_SEARCHES_KEY } from '../core/store/recent-searches';
import { useFakeClock } from '../testing/fake-clock';
import { DETAIL_JS, LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import { expectSettled, type Home, openHome, settle } from '../testing/home-fixture';
import { detailOf, failed, listed, type Site } from '../testing/scripted-browser';

// The home screen's wiring of recent searches, filters, one card per torrent and the provider
// chips; their rules are tested where they live (core/filter, core/search-all, core/store).

const A1 = 'https://a1.example';
const B1 = 'https://b1.example';

/**
 * The link is a path without a host, so the same row can be opened on whichever route of its
 * provider is being tried.
 */
const row = (name: string, seed: string, size = '1 GB'): Torrent => ({ name, seed, size, link: `/t/${name}` });

/**
 * Search rows differ from the three "latest" rows, so a first listing left on screen cannot pass
 * for a search result. The detail answer puts the page's host into the magnet link, which shows
 * afterwards which site supplied it.
 */
const site = (found: Torrent[], detail = true): Site => ({
  answers: {
    [LIST_JS]: listed(rows(3, 'latest')),
    [SEARCH_JS]: listed(found),
    [DETAIL_JS]: detail ? (url) => detailOf(`magnet:?xt=${new URL(url).host}`) : failed,
  },
});

// Both sites have "Ubuntu Desktop" at 1 GB; Alpha has more seeders for it, and its detail pages fail.
const SITES = {
  [A1]: site([row('Ubuntu Desktop', '50'), row('Kubuntu', '40', '2 GB')], false),
  [B1]: site([row('ubuntu.desktop', '12'), row('Ubuntu Server', '1', '3 GB')]),
};

/**
 * Gives each card as "name: providers", so one comparison covers order, merging and provider
 * names.
 */
const shown = (home: Home) =>
  home.page.results.shownTorrents.map((each) => `${each.name}: ${home.page.providerNameOf(each)}`);

useFakeClock();

describe('HomePage finding', () => {
  // "ub" is followed by "ubuntu" with no `settle` between them and leaves no entry. The list runs
  // newest first and holds a text once: searching "ubuntu" again turns debian, ubuntu into ubuntu,
  // debian.
  it('keeps submitted searches, searches one again from the list, and removes them', async () => {
    const home = await openHome({ sites: SITES });
    home.page.submitSearch('ub');
    home.page.submitSearch('ubuntu');
    await settle();
    home.page.submitSearch('debian');
    await settle();
    expect(home.page.results.recentSearches.entries).toEqual(['debian', 'ubuntu']);
    home.page.searchAgain('ubuntu');
    await settle();
    expect([home.page.searchValue, home.page.state]).toEqual(['ubuntu', 'search']);
    expect(home.page.results.shownTorrents.map((each) => each.name)).toEqual(['Ubuntu Desktop', 'Kubuntu']);
    expect(JSON.parse(home.storage.items.get(RECENT_SEARCHES_KEY)!)).toEqual(['ubuntu', 'debian']);
    home.page.results.recentSearches.remove('debian');
    expect(home.page.results.recentSearches.entries).toEqual(['ubuntu']);
  });

  it('filters the rows shown by the searched text, counts what it hides and keeps the choice', async () => {
    const home = await openHome({ sites: SITES });
    await home.page.search('ubuntu');
    await settle();
    const delivered = home.page.torrents;
    // Changing the text box without searching shows which text the filter uses. With "ubuntu", the
    // every-word rule keeps "Ubuntu Desktop" and hides "Kubuntu", where it is only part of a word;
    // with the typed text neither row would match and the count would be 2.
    home.page.searchValue = 'typed but not searched';
    home.page.results.setFilters({ minSeeders: 0, everyWord: true });
    expect(home.page.results.shownTorrents.map((each) => each.name)).toEqual(['Ubuntu Desktop']);
    expect(home.page.results.hiddenByFilters).toBe(1);
    // Compares identity, not content: filtering must leave the delivered array alone, so that
    // loosening a filter can bring rows back without a new search.
    expect(home.page.torrents).toBe(delivered);
    expect(JSON.parse(home.storage.items.get(FILTER_CHOICES_KEY)!)).toEqual({ minSeeders: 0, everyWord: true });
  });

  // Four rows become three cards: "Ubuntu Desktop" and "ubuntu.desktop" match despite case and
  // separator, at the same size of 1 GB. The card carries Alpha's name, whose row has 50 seeders
  // against Beta's 12.
  it('across providers, shows one card per torrent naming every provider, and its Magnet falls back', async () => {
    const home = await openHome({ sites: SITES });
    home.page.results.setAllProviders(true);
    await home.page.search('ubuntu');
    await settle();
    expect(shown(home)).toEqual(['Ubuntu Desktop: Alpha, also on Beta', 'Kubuntu: Alpha', 'Ubuntu Server: Beta']);

    // Alpha's detail page fails on every route of Alpha: Beta's row gives the link.
    const opened = home.browser.urls.length;
    // The card's magnet tries all three Alpha routes before it turns to Beta's row, so four pages
    // open. The slice leaves out the pages the listing and the search had opened before.
    home.page.magnet(home.page.results.shownTorrents[0]);
    await settle();
    expect(home.browser.urls.slice(opened).map((url) => new URL(url).host)).toEqual([
      'a1.example',
      'a2.example',
      'a3.example',
      'b1.example',
    ]);
    expect(home.log).toContain('clipboard magnet:?xt=b1.example');
    expectSettled(home);
  });

  // A chip counts its provider's own rows before merging, so 2 and 2 stand beside three cards.
  // Hiding Beta drops "Ubuntu Server" and also takes "also on Beta" off the shared card, which
  // stays because Alpha has it too.
  it('across providers, shows a status chip per provider; a chip hides and shows its rows', async () => {
    const home = await openHome({ sites: SITES });
    home.page.results.setAllProviders(true);
    await home.page.search('ubuntu');
    await settle();
    expect(home.page.results.providerStatuses.map((status) => `${status.name} ${status.text}`)).toEqual([
      'Alpha 2 rows',
      'Beta 2 rows',
    ]);
    home.page.results.toggleProviderRows(home.page.results.providerStatuses[1]);
    expect(shown(home)).toEqual(['Ubuntu Desktop: Alpha', 'Kubuntu: Alpha']);
  });
});
