/*
 * Exercises searches of a single provider through the home page: the length check, the encoding of
 * the text, paging by scroll events and the move to another route after a failure. The scripted
 * sites name their rows after the address that was asked for, so comparing the shown rows tells
 * which page delivered them. Tests change the sites or the page's fields between calls and await
 * settle() before reading results; checks made before it look at the state while a load is still
 * under way.
 */
import { describe, expect, it } from 'vitest';
import type { Proxy } from '../core/catalogue/records';
import type { LoadEvent } from './home.page';
import { DETAIL_JS, LIST_JS, route, rows, SEARCH_JS } from '../testing/catalogue-records';
import { catalogueTables, type Home, openHome, searchPage, settle, expectSettled } from '../testing/home-fixture';
import { useFakeClock } from '../testing/fake-clock';
import { detailOf, failed, listed, type Site } from '../testing/scripted-browser';

const A1 = 'https://a1.example';
const A2 = 'https://a2.example';

/** A site that lists, and answers every search page with rows named after the page's address. */
const searching = (extra: Record<string, unknown> = {}): Site => ({
  answers: {
    [LIST_JS]: listed(rows(5, 'latest')),
    [SEARCH_JS]: (url) => listed(rows(2, new URL(url).pathname + new URL(url).search), extra),
  },
});

/** The catalogue gives Alpha these routes; the first is the default. */
const withRoutes = (...routes: Proxy[]) => ({ ...catalogueTables(), proxy: routes });

/**
 * A copy of the page's fields at one moment, for comparing before and after. The rows are held by
 * reference, so a test that needs the very same array checks that with toBe.
 */
const fields = (home: Home) => {
  const { torrents, state, searchValue, page, pageEnd, proxy, isPaginate, vpnIssue } = home.page;
  return { torrents, state, searchValue, page, pageEnd, proxy, isPaginate, vpnIssue };
};

/** An infinite-scroll event that notes, at each completion, the page count and the pages opened so far. */
function scrollEvent(home: Home) {
  // Each entry is taken inside complete(), so it shows whether loadData called it before raising
  // the page count and before opening a page.
  const completions: Array<{ page: number; pagesOpened: number }> = [];
  const event: LoadEvent = {
    target: { complete: () => void completions.push({ page: home.page.page, pagesOpened: home.browser.tabs.length }) },
  };
  return { event, completions };
}

describe('HomePage search', () => {
  useFakeClock();

  it.each([
    ['a search', 'nothing here', 'No results for "nothing here"'],
    ['a listing (the search of an empty text)', '', 'No torrents listed'],
  ])('%s that delivers no rows says so under the bar', async (_case, text, line) => {
    const empty: Site = { answers: { [LIST_JS]: listed(rows(2)), [SEARCH_JS]: listed([]) } };
    const home = await openHome({ sites: { [A1]: empty } });
    expect(home.page.results.emptyLine).toBeNull();
    // An empty text runs the listing script, not the search script. Its answer is emptied after
    // opening, because the opening listing has to deliver rows for the line to start out as null.
    if (text === '') home.browser.serve(A1, { answers: { [LIST_JS]: listed([]) } });
    await home.page.search(text);
    // search() resolves once the scrape has started, so the line must still be absent here; it
    // appears when the empty list is delivered.
    expect(home.page.results.emptyLine).toBeNull();
    await settle();
    expect(home.page.results.emptyLine).toBe(line);
  });

  describe('length check', () => {
    // Length is counted in UTF-16 units and the minimum is three: the emoji alone counts 2 and is
    // refused, while "a😀" counts 3 and passes in the next table.
    it.each([
      ['two characters', 'ab'],
      ['one character outside the basic plane (2 UTF-16 units)', '😀'],
      ['one character', 'x'],
    ])('%s: the alert and nothing else', async (_case, text) => {
      const home = await openHome({ sites: { [A1]: searching() } });
      // The tab and overlay counts are added to the snapshot to prove that a refused text opens no
      // page and shows no "Loading...".
      const before = { ...fields(home), tabs: home.browser.tabs.length, overlays: home.overlays.messages.length };
      await home.page.search(text);
      await settle();
      expect(home.alerts.presented).toEqual([
        {
          header: 'Kivarra',
          message: 'Your search is too short.',
          buttons: [{ text: 'Ok', role: 'cancel', handler: expect.any(Function) }],
        },
      ]);
      expect(() => home.alerts.tap('Ok')).not.toThrow();
      expect({ ...fields(home), tabs: home.browser.tabs.length, overlays: home.overlays.messages.length }).toEqual(
        before,
      );
      // The equality check above would accept a reloaded list with the same rows; this one
      // requires the untouched array.
      expect(home.page.torrents).toBe(before.torrents);
      expectSettled(home);
    });

    // Blanks are not trimmed, so three of them make a valid search. The expected forms are those
    // of encodeURIComponent: a blank becomes %20, not a plus sign, and the marks in the last case
    // stay unescaped.
    it.each([
      ['three blanks', '   ', '%20%20%20'],
      ['a letter and a character outside the basic plane (3 UTF-16 units)', 'a😀', 'a%F0%9F%98%80'],
      ['three letters', 'abc', 'abc'],
      ['reserved characters and an accent', 'a b&c/é?', 'a%20b%26c%2F%C3%A9%3F'],
      ['the marks left as they are', "x-_.!~*'()", "x-_.!~*'()"],
    ])('%s: a search, percent-encoded as %s', async (_case, text, encoded) => {
      const home = await openHome({ sites: { [A1]: searching() } });
      await home.page.search(text);
      await settle();
      expect(home.alerts.presented).toEqual([]);
      expect(home.browser.urls.at(-1)).toBe(searchPage(A1, encoded));
      expect(home.browser.lastTab.injected).toEqual([SEARCH_JS]);
      expect(fields(home)).toMatchObject({ state: 'search', searchValue: text, page: 1 });
      expect(home.page.torrents).toHaveLength(2);
      // One overlay belongs to the opening listing and one to the search.
      expect(home.overlays.messages).toEqual(['Loading...', 'Loading...']);
      expectSettled(home);
    });

    it('an empty text passes the check and goes to the listing', async () => {
      const home = await openHome({ sites: { [A1]: searching() } });
      await home.page.search('');
      await settle();
      expect(home.alerts.presented).toEqual([]);
      expect(home.browser.urls.at(-1)).toBe(`${A1}/top`);
      expectSettled(home);
    });
  });

  // How the templates are filled is the search URL's own rule, tested with it.
  describe('pagination', () => {
    it('pageEnd 3: scrolling loads pages 2 and 3 through page_url, then only counts; completion comes first', async () => {
      const home = await openHome({
        tables: withRoutes(
          route({ proxy: A1, default: true, search_url: '/s?q=$v-a-a-v$', page_url: '/s/$v-a-a-v$/page/${page_num}' }),
        ),
        sites: { [A1]: searching({ pagination: { end: 3 } }) },
      });
      await home.page.search('ubuntu');
      await settle();
      expect(home.page.torrents).toEqual(rows(2, '/s?q=ubuntu'));
      const { event, completions } = scrollEvent(home);
      const opened = home.browser.tabs.length;

      home.page.loadData(event);
      // The first page's rows stay up until the second page delivers.
      expect(home.page.torrents).toEqual(rows(2, '/s?q=ubuntu'));
      await settle();
      expect(home.page.torrents).toEqual(rows(2, '/s/ubuntu/page/2'));
      // Three more scrolls: the first loads page 3, the other two raise the count to 4 and 5, past
      // `pageEnd`, and load nothing.
      for (let scroll = 0; scroll < 3; scroll++) {
        home.page.loadData(event);
        await settle();
      }
      // Each count is the one before its own scroll is added: 1 at the first completion, though
      // that scroll goes on to load page 2. The last two entries share a page total because the
      // third scroll opened the final page.
      expect(completions).toEqual([
        { page: 1, pagesOpened: opened },
        { page: 2, pagesOpened: opened + 1 },
        { page: 3, pagesOpened: opened + 2 },
        { page: 4, pagesOpened: opened + 2 },
      ]);
      expect(home.browser.urls.slice(opened)).toEqual([`${A1}/s/ubuntu/page/2`, `${A1}/s/ubuntu/page/3`]);
      expect(home.page.page).toBe(5);
      // With one provider a new page replaces the rows of the page before it; they are not added
      // up.
      expect(home.page.torrents).toEqual(rows(2, '/s/ubuntu/page/3'));
      // Opening, search, page 2 and page 3 make four; scrolls past the end show no overlay.
      expect(home.overlays.messages).toHaveLength(4);
      expectSettled(home);
    });

    it('a scroll asks for the next page with the text typed but not submitted', async () => {
      const home = await openHome({ sites: { [A1]: searching({ pagination: { end: 3 } }) } });
      await home.page.search('ubuntu');
      await settle();
      // loadData passes on the current `searchValue`, so changing it after the results for
      // "ubuntu" makes the next request page 2 of "debian".
      home.page.searchValue = 'debian';
      home.page.loadData(scrollEvent(home).event);
      await settle();
      expect(home.browser.urls.at(-1)).toBe(searchPage(A1, 'debian', 2));
    });

    it('a listing ends the paging: scrolling then loads nothing', async () => {
      const home = await openHome({ sites: { [A1]: searching({ pagination: { end: 3 } }) } });
      await home.page.search('ubuntu');
      await settle();
      await home.page.search('');
      await settle();
      // Counted after the listing has settled, so a further tab could come only from the scroll.
      const opened = home.browser.tabs.length;
      home.page.loadData(scrollEvent(home).event);
      await settle();
      expect(home.page.isPaginate).toBe(false);
      expect(home.browser.tabs).toHaveLength(opened);
    });

    it('a paginated search on a route without page_url uses its search_url', async () => {
      const home = await openHome({
        tables: withRoutes(
          route({ proxy: A1, default: true, page_url: '/p/$v-a-a-v$/${page_num}' }),
          route({ proxy: A2, search_url: '/find?q=$v-a-a-v$&page=${page_num}', page_url: '' }),
        ),
        sites: {
          [A1]: { answers: { ...searching({ pagination: { end: 3 } }).answers, [DETAIL_JS]: failed } },
          [A2]: { answers: { ...searching().answers, [DETAIL_JS]: detailOf('magnet:?xt=urn:btih:1') } },
        },
      });
      await home.page.search('ubuntu');
      await settle();
      expect(home.page.isPaginate).toBe(true);
      // A failed detail page moves the shared route index on.
      home.page.magnet(home.page.torrents[0]);
      await settle();
      // The detail script fails on the first route and succeeds on the second, and the index stays
      // where it succeeded. Searches read the same index, so the next page is asked of the second
      // route.
      expect(home.page.proxy).toBe(1);

      home.page.loadData(scrollEvent(home).event);
      await settle();
      expect(home.browser.urls.at(-1)).toBe(`${A2}/find?q=ubuntu&page=2`);
      // The second route's answer reports no pagination, which ends the paging that the first
      // route had started.
      expect(home.page.isPaginate).toBe(false);
      expectSettled(home);
    });
  });

  describe('failures', () => {
    it('the re-run continues the submitted search with no length check when the bar text got shorter', async () => {
      const home = await openHome({ sites: { [A1]: searching(), [A2]: searching() } });
      // Set after opening, so the listing loads normally and just the search page waits for the
      // test.
      home.browser.serve(A1, { manual: true });
      // Not awaited: the call runs as far as opening its page before it returns, so `lastTab`
      // below is already the search's tab.
      void home.page.search('ubuntu');
      home.page.searchValue = 'ub';
      home.browser.lastTab.emit('loaderror');
      await settle();
      expect(home.alerts.presented).toEqual([]);
      // The re-run reads the bar's present text, "ub", and goes straight to the next route. The
      // same two letters passed to search() would have raised the alert.
      expect(home.browser.urls.at(-1)).toBe(searchPage(A2, 'ub'));
      expect(home.page.torrents).toEqual(rows(2, '/search/ub/1/'));
      expectSettled(home);
    });
  });
});
