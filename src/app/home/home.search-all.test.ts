/*
 * Drives a home page built on scripted sites through searches that span the providers Alpha and
 * Beta, and checks what the page itself adds: the toggle, route and provider lookup per row,
 * cancelling, paging, retry and sorting. A test opens the page, turns the toggle on, calls a page
 * method, then awaits settle() before it reads the shown rows, the opened addresses or the log.
 * The clock is fake, so pending work moves on when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Torrent } from '../core/scrape/torrent';
import { useFakeClock } from '../testing/fake-clock';
import { DETAIL_JS, LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import {
  buildHome,
  expectSettled,
  type Home,
  type HomeSetup,
  openHome,
  searchPage,
  settle,
} from '../testing/home-fixture';
import { detailOf, listed, type Site } from '../testing/scripted-browser';

// The home screen's wiring of the search across providers; its rules are tested where they live
// (core/search-all, core/sort, core/store/search-preferences).

const A1 = 'https://a1.example';
const B1 = 'https://b1.example';

/**
 * Seeds are text, as in a scraped row, so sorting by seeders has to compare them as numbers: 40,
 * 12, 5, where a text comparison would put "5" first. The link is relative and resolves on the
 * route of the row's own provider.
 */
const row = (name: string, seed: string): Torrent => ({ name, seed, link: `/t/${name}` });

/** A site that lists, answers searches with `found` and detail pages with a magnet named after it. */
const site = (found: Torrent[], extra: Record<string, unknown> = {}): Site => ({
  answers: {
    [LIST_JS]: listed(rows(2, 'latest')),
    [SEARCH_JS]: listed(found, extra),
    [DETAIL_JS]: (url) => detailOf(`magnet:?xt=${new URL(url).host}`),
  },
});

/**
 * Beta's 12 seeds fall between Alpha's 5 and 40, so a list that merely joined the providers' rows
 * could not pass for one sorted by seeders.
 */
const SITES = { [A1]: site([row('a1', '5'), row('a2', '40')]), [B1]: site([row('b1', '12')]) };

/**
 * The toggle goes on after the page has opened, so the opening listing is that of one provider. A
 * `sites` entry in `setup` replaces both default sites; it is not merged with them.
 */
async function openAcross(setup: HomeSetup = {}): Promise<Home> {
  const home = await openHome({ sites: SITES, ...setup });
  home.page.results.setAllProviders(true);
  return home;
}

const names = (home: Home) => home.page.results.shownTorrents.map((each) => each.name);

useFakeClock();

describe('HomePage search across providers', () => {
  it('keeps the toggle under its own storage key, off by default, and only with two providers installed', async () => {
    const home = await openHome({ sites: SITES });
    expect(home.page.results.acrossProviders).toBe(false);
    // Kept as the raw string, so the comparison below fails if the toggle causes a changed
    // provider store document to be written.
    const db = home.storage.items.get('db');
    home.page.results.setAllProviders(true);
    expect(home.page.results.acrossProviders).toBe(true);
    expect(home.storage.items.get('db')).toBe(db);

    // The test enters this second page itself, so the saved preference is in its storage before
    // the entry hook runs.
    const again = buildHome({ sites: SITES });
    again.storage.items.set('search', home.storage.items.get('search')!);
    again.page.ionViewWillEnter();
    await settle();
    expect(again.page.results.acrossProviders).toBe(true);
    // The saved toggle is still on here; the answer also depends on how many providers the page
    // holds at the moment of asking.
    again.page.providers = again.page.providers.slice(0, 1);
    expect(again.page.results.acrossProviders).toBe(false);
  });

  it('searches every provider and shows one list by seeders, each row with its provider', async () => {
    const home = await openAcross();
    const routeIndex = home.page.proxy;
    await home.page.search('ubuntu');
    await settle();
    // The last two addresses leave out the listing that was loaded on opening.
    expect(home.browser.urls.slice(-2)).toEqual([searchPage(A1, 'ubuntu'), searchPage(B1, 'ubuntu')]);
    expect(names(home)).toEqual(['a2', 'b1', 'a1']);
    expect(home.page.results.shownTorrents.map((each) => home.page.providerNameOf(each))).toEqual([
      'Alpha',
      'Beta',
      'Alpha',
    ]);
    expect(home.page.results.sort).toBe('seeders');
    // The page's route index belongs to the selected provider, so a search across providers must
    // leave it alone, while search() itself sets the state and text before handing over.
    expect({ state: home.page.state, searchValue: home.page.searchValue, proxy: home.page.proxy }).toEqual({
      state: 'search',
      searchValue: 'ubuntu',
      proxy: routeIndex,
    });
    expectSettled(home);
  });

  it('checks the length first, as a search of one provider does', async () => {
    const home = await openAcross();
    const opened = home.browser.tabs.length;
    await home.page.search('ub');
    await settle();
    expect(home.alerts.presented).toHaveLength(1);
    expect(home.browser.tabs).toHaveLength(opened);
  });

  it("fetches a row's magnet on that row's provider", async () => {
    const home = await openAcross();
    await home.page.search('ubuntu');
    await settle();
    // Index 1 is b1, Beta's row with 12 seeds, although Alpha is the selected provider.
    home.page.magnet(home.page.results.shownTorrents[1]);
    await settle();
    expect(home.browser.urls.at(-1)).toBe(`${B1}/t/b1`);
    expect(home.log).toContain('clipboard magnet:?xt=b1.example');
    expectSettled(home);
  });

  it('names the provider in a notice, not the network-issue panel, when a Magnet fails on every route', async () => {
    const home = await openAcross();
    await home.page.search('ubuntu');
    await settle();
    // Beta goes down after its row is on screen, so just the detail fetch fails.
    home.browser.serve(B1, { down: true });
    home.page.magnet(home.page.results.shownTorrents[1]);
    await settle();
    expect(home.log).toContain('toast Could not reach Beta');
    expect(home.page.vpnIssue).toBe(false);
    expectSettled(home);
  });

  it.each([
    ['the provider changes', (home: Home) => home.page.changeProvider(home.page.providers[1])],
    ['the toggle changes', (home: Home) => home.page.results.setAllProviders(false)],
    ['the text changes', (home: Home) => home.page.endSearchAcrossProviders()],
    ['the screen is destroyed', (home: Home) => home.page.ngOnDestroy()],
  ])('ends a running search when %s: its pages close and late rows are not shown', async (_case, change) => {
    const home = await openAcross();
    // Alpha's page now waits for the test to emit its events, which keeps the search running.
    home.browser.serve(A1, { manual: true });
    await home.page.search('ubuntu');
    // Advancing by zero lets the search open its page without running later timers, as settling
    // could.
    await vi.advanceTimersByTimeAsync(0);
    const pages = home.browser.tabs.filter((tab) => !tab.closed);
    expect(pages).toHaveLength(1);
    pages[0].whenInjected((s) => s.set('json_data', JSON.stringify({ success: true, torrentLength: 1 })));
    // With 99 seeds this row would head the list if it were accepted.
    pages[0].whenInjected((s) => s.set('data0', JSON.stringify([row('late', '99')])));
    pages[0].emit('loadstop');
    // The change comes right after the load event, with the answer still on its way. The next
    // check has no await before it, so closing the page must happen synchronously.
    change(home);
    expect(pages[0].closed).toBe(true);
    await settle();
    expect(home.page.searchAll.running).toBe(false);
    expect(names(home)).not.toContain('late');
  });

  it('scrolling loads the next page of each provider with pages left', async () => {
    // Alpha alone reports a second page; one provider with pages left is enough to keep
    // `isPaginate` true, and the scroll then opens nothing for Beta.
    const paged = { pagination: { end: 2 } };
    const home = await openAcross({ sites: { [A1]: site([row('a1', '5')], paged), [B1]: site([row('b1', '1')]) } });
    await home.page.search('ubuntu');
    await settle();
    expect(home.page.isPaginate).toBe(true);
    home.page.loadData({ target: { complete: () => undefined } });
    await settle();
    expect(home.browser.urls.at(-1)).toBe(searchPage(A1, 'ubuntu', 2));
    // Page two repeats a1 because the site answers each search page alike. The new row is added
    // below the shown ones: sorting the whole list again by 5, 1, 5 would give a1, a1, b1.
    expect(names(home)).toEqual(['a1', 'b1', 'a1']);
  });

  it('"Retry" after every provider failed searches all of them again from their first routes', async () => {
    const home = await openAcross();
    home.browser.serve(A1, { down: true });
    home.browser.serve(B1, { down: true });
    home.browser.serve('https://a2.example', { down: true });
    home.browser.serve('https://a3.example', { down: true });
    await home.page.search('ubuntu');
    await settle();
    expect(home.page.vpnIssue).toBe(true);
    expect(home.page.results.unreachable).toEqual(['Alpha', 'Beta']);
    // The other two addresses stay down, so Alpha's rows can come from its first route alone.
    home.browser.serve(A1, SITES[A1]);
    home.browser.serve(B1, SITES[B1]);
    home.page.retry();
    await settle();
    expect(home.page.vpnIssue).toBe(false);
    expect(names(home)).toEqual(['a2', 'b1', 'a1']);
    expectSettled(home);
  });

  describe('sort control', () => {
    it('orders the list of one provider too, and keeps each mode’s choice', async () => {
      const home = await openHome({ sites: SITES });
      await home.page.search('ubuntu');
      await settle();
      // Identity, not equality: until a sort is chosen, the list of one provider is shown as the
      // very array the page holds.
      expect(home.page.results.shownTorrents).toBe(home.page.torrents);
      home.page.results.setSort('seeders');
      expect(names(home)).toEqual(['a2', 'a1']);
      // The choice was made in single mode, so `single` changes while `all` keeps its default,
      // which is also seeders.
      expect(JSON.parse(home.storage.items.get('search')!)).toEqual({
        allProviders: false,
        sort: { single: 'seeders', all: 'seeders' },
      });
    });

    it('reorders the rows of a search across providers', async () => {
      const home = await openAcross();
      await home.page.search('ubuntu');
      await settle();
      home.page.results.setSort('match');
      // No name contains "ubuntu", so the expected order is that of delivery: Alpha's rows in site
      // order, then Beta's.
      expect(names(home)).toEqual(['a1', 'a2', 'b1']);
    });
  });
});
