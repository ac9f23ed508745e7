/*
 * Exercises SearchAll from outside: a test starts a search over made-up providers, plays the part
 * of their sites, and then checks what the screen holds and which pages are open. SearchAll gets a
 * FakeHiddenBrowser for its pages and a Screen that records what it is told. The helpers from
 * setup() drive the sites: answer() stores rows and lets the read delay pass, fail() reports a
 * load error. Time is faked, so after starting a search or a further page a test advances the
 * clock, by 0 ms if need be, before it looks for the new page. Browser tabs stay in their list
 * after closing, which is why tests filter on closed or slice by how many were opened before.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import type { Proxy, Script } from '../catalogue/records';
import { route, script } from '../../testing/catalogue-records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import { FakeHiddenBrowser, type FakeTab } from '../../testing/fake-hidden-browser';
import { READ_DELAY_MS } from '../scrape/page-scrape';
import { storeList } from '../../testing/test-scrape-host';
import type { Torrent } from '../scrape/torrent';
import type { ProviderTarget } from './provider-line';
import { BACK_OFF_MS } from './provider-line';
import { SearchAll } from './search-all';
import type { SearchAllScreen } from './search-all-screen';

// Three providers, each with its own site and script set; every page answers when the test says so.

const target = (id: string, routes = 1): ProviderTarget => ({
  id,
  name: id.toUpperCase(),
  proxies: Array.from({ length: routes }, (_, n) =>
    route({
      provider_id: id,
      script_id: id,
      proxy: `http://${id}${n}.test`,
      search_url: '/s/$v-a-a-v$/${page_num}',
      page_url: '/s/$v-a-a-v$/${page_num}',
    }),
  ),
});
/**
 * The script_id values equal the ids that target() puts on its routes, which ties a provider to
 * its script. The script texts differ by provider, so a test can tell from a tab's injected list
 * whose script ran and whether it was the search or the detail one, as in "detail b".
 */
const SCRIPTS: Script[] = ['a', 'b', 'c'].map((id, n) =>
  script({ id: n + 1, script_id: id, provider: id, search_js: `search ${id}`, detail_js: `detail ${id}` }),
);
const row = (name: string, seed: string): Torrent => ({ name, seed, link: `/t/${name}` });

/**
 * Stands in for the home screen and keeps what SearchAll does to it in plain fields. Overlays are
 * counted as well as listed, so a request left up or taken down twice by mistake shows in the
 * tests' numbers.
 */
class Screen implements SearchAllScreen {
  /**
   * This row is there before the first search. A search that starts must clear it, and "Cancel"
   * must bring it back, so its name in the list tells the two apart.
   */
  torrents: Torrent[] = [{ name: 'shown before' }];
  vpnIssue = false;
  isPaginate = false;
  overlays = 0;
  readonly handedOver: unknown[] = [];
  /**
   * Hands out the same array on each call, so the scripts stay the same for the length of a test.
   */
  scripts = () => SCRIPTS;
  /**
   * Runs the work at once and passes its result back, so a change made through update() can be
   * checked on the next line.
   */
  update = <T>(work: () => T): T => work();
  /** The overlays up, each with what its "Cancel" tells. */
  private readonly up: Array<{ dismiss(): void; listeners: Array<() => void> }> = [];
  showLoading = (): LoadingRequest => {
    this.overlays++;
    // The object is its own key in the list of overlays: dismiss looks itself up by identity, so
    // two overlays up together cannot take each other down.
    const request = {
      listeners: [] as Array<() => void>,
      dismiss: () => {
        const index = this.up.indexOf(request);
        // A second dismiss of the same request finds no entry and does nothing. Without this
        // check, splice(-1, 1) would remove the newest overlay, which belongs to someone else, and
        // the count would drop below the number really up.
        if (index < 0) return;
        this.up.splice(index, 1);
        this.overlays--;
      },
    };
    this.up.push(request);
    return {
      made: Promise.resolve(),
      dismiss: request.dismiss,
      onCancel: (listener) => request.listeners.push(listener),
    };
  };
  /** "Cancel" tapped on the overlay made last of those up: it goes, and tells its listeners. */
  cancel = () => {
    // Expects an overlay to be up; with none, the next line throws and the test fails there.
    const request = this.up.at(-1)!;
    // The overlay goes before the listeners run, so a listener that dismisses the same request
    // again meets the guard in dismiss, and the count falls by one.
    request.dismiss();
    for (const listener of request.listeners) listener();
  };
  readonly notices: string[] = [];
  /**
   * Keeps the data as it was handed over, in order, so a test can check both the link and that it
   * came once.
   */
  moveToMagnet = (data: unknown) => this.handedOver.push(data);
  notify = (text: string) => this.notices.push(text);
  reportError = vi.fn();
  /**
   * Left unset unless a test assigns it, so the other tests also run SearchAll against a screen
   * without this optional method.
   */
  listDelivered?: (rows: Torrent[]) => void;
  /**
   * Joins the names in list order, which lets one string check both which rows are shown and how
   * they are sorted.
   */
  get names(): string {
    return this.torrents.map((each) => each.name).join(' ');
  }
}

/**
 * Four pages are enough for the three providers together plus one page for a Magnet, so nothing
 * queues by default. Tests about queueing or displaced pages pass 1 or 2. The order starts as
 * "seeders" unless a test calls resort().
 */
function setup(capacity = 4) {
  const browser = new FakeHiddenBrowser();
  browser.pageCapacity = capacity;
  const screen = new Screen();
  const search = new SearchAll(browser, screen, 'seeders');
  /** The open page of a site. */
  const page = (host: string): FakeTab => {
    // Closed tabs are skipped because a site may have been opened before; on a browser with one
    // page this finds the Magnet's page and not the search page it displaced on the same host.
    const tab = browser.tabs.find((each) => !each.closed && new URL(each.url).hostname === host);
    if (!tab) throw new Error(`no open page on ${host}`);
    return tab;
  };
  /** The site's page stores `rows` and loads; its outcome is read a second later. */
  const answer = async (host: string, rows: Torrent[], extra: Record<string, unknown> = {}) => {
    // The rows must be registered before the load stop is emitted, because the load stop is what
    // leads to the script being injected. The clock then moves by the read delay, so when answer()
    // returns, the outcome has been read and a queued page may have opened.
    const tab = page(host);
    tab.whenInjected((s) => storeList(s, rows, extra));
    tab.emit('loadstop');
    await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
  };
  const fail = async (host: string) => {
    page(host).emit('loaderror');
    // Moving the clock by 0 ms lets pending promises and timers already due run, so the next
    // route's page is open when fail() returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  // Gives host names in the order the tabs were opened, not in provider order. The two agree in
  // tests that open one page after another.
  const openPages = () => browser.tabs.filter((tab) => !tab.closed).map((tab) => new URL(tab.url).hostname);
  return { browser, screen, search, page, answer, fail, openPages };
}

// Called at module level, outside any describe, so the tests below can all move time with
// vi.advanceTimersByTimeAsync.
useFakeClock();

describe('SearchAll', () => {
  describe('first pages', () => {
    it('shows rows as each provider answers, in one list by seeders, each with its provider', async () => {
      const { screen, search, answer, browser } = setup();
      search.search('ubuntu', [target('a'), target('b'), target('c')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.tabs.map((tab) => tab.url)).toEqual([
        'http://a0.test/s/ubuntu/1',
        'http://b0.test/s/ubuntu/1',
        'http://c0.test/s/ubuntu/1',
      ]);
      // The row shown before is gone as soon as the search runs, although no provider has answered
      // yet.
      expect(screen.torrents).toEqual([]);
      expect(screen.overlays).toBe(1);
      expect(search.progress).toEqual({ answered: 0, total: 3 });

      await answer('b0.test', [row('b1', '5'), row('b2', '50')]);
      expect(screen.names).toBe('b2 b1');
      // The first rows take the overlay down; the others are still searching.
      expect(screen.overlays).toBe(0);
      expect(search.progress).toEqual({ answered: 1, total: 3 });

      await answer('a0.test', [row('a1', '20'), row('a2', '?')]);
      await answer('c0.test', [row('c1', '1,000')]);
      // By seeders: 1,000, 50, 20, 5, then "?". The comma must not end the number, since reading
      // "1,000" as 1 would put c1 behind b1 with its 5. A seed that is no number goes last.
      expect(screen.names).toBe('c1 b2 a1 b1 a2');
      expect(screen.torrents.map((each) => search.providerNameOf(each))).toEqual(['C', 'B', 'A', 'B', 'A']);
      expect(search.progress).toBeNull();
      expect(search.running).toBe(false);
      // shows() goes by the identity of the list: a copy with the same rows in the same order is
      // not the search's own list.
      expect([search.shows(screen.torrents), search.shows([...screen.torrents])]).toEqual([true, false]);
      expect(browser.tabs.every((tab) => tab.closed)).toBe(true);
      expect(screen.vpnIssue).toBe(false);
    });

    it('names a provider whose every route fails and goes on with the others', async () => {
      const { screen, search, answer, fail } = setup();
      search.search('ubuntu', [target('a', 2), target('b')]);
      // Moves A from its first route to its second and then past its last. A counts as unreachable
      // after the second failure, while the overlay stays because B is still out.
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      await fail('a1.test');
      expect(search.unreachable).toEqual(['A']);
      expect(screen.overlays).toBe(1);
      await answer('b0.test', [row('b1', '5')]);
      expect(screen.names).toBe('b1');
      expect(screen.overlays).toBe(0);
      expect(screen.vpnIssue).toBe(false);
    });

    // Two searches show both sides of the rule. In the first, A answers with no rows and B fails:
    // A was reached, so the network issue stays down. In the second both fail, and it is raised.
    it('raises the network issue only when every provider fails, and keeps the overlay until then', async () => {
      const { screen, search, fail, answer } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      // An answer without rows does not count as the first rows.
      await answer('a0.test', []);
      expect(screen.overlays).toBe(1);
      await fail('b0.test');
      expect([screen.overlays, screen.vpnIssue]).toEqual([0, false]);

      // Waits out the whole back-off after B's failure. Without this, the next search would leave
      // B out and open no page on b0.test for the test to fail.
      await vi.advanceTimersByTimeAsync(BACK_OFF_MS);
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      // B has no route left from the search before; it starts again at its first.
      await fail('b0.test');
      expect([screen.overlays, screen.vpnIssue]).toEqual([0, true]);
      expect(search.unreachable).toEqual(['A', 'B']);
      // Runs whatever is still scheduled and then expects no timer to be left, so load limits or
      // delays of failed pages must have been cleared and not set up again.
      await vi.runAllTimersAsync();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaves a provider whose every route failed out for five minutes, named at once; "Retry" tries it again', async () => {
      const { screen, search, answer, fail, openPages } = setup();
      const targets = [target('a'), target('b', 2)];
      search.search('ubuntu', targets);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      await fail('b0.test');
      await fail('b1.test');

      // Together with the read delay spent in answer(), the clock now stands at 299,999 ms since
      // the search started, 1 ms short of five minutes. B failed after the start, so its back-off
      // is still running.
      await vi.advanceTimersByTimeAsync(5 * 60_000 - READ_DELAY_MS - 1);
      search.search('debian', targets);
      // Checked before the clock moves: the provider left out is named during the call to search()
      // itself, without waiting for a page to fail.
      expect(search.unreachable).toEqual(['B']);
      await vi.advanceTimersByTimeAsync(0);
      expect(openPages()).toEqual(['a0.test']);

      // When every provider is left out, all have failed: the network issue, with no overlay.
      search.search('debian', [target('b', 2)]);
      expect([screen.vpnIssue, screen.overlays, openPages()]).toEqual([true, 0, []]);

      // The same targets a moment later, but through retry(): B's back-off no longer holds it out,
      // and it opens b0.test, its first route, although both routes had failed.
      search.retry('debian', targets);
      await vi.advanceTimersByTimeAsync(0);
      expect([search.unreachable, openPages()]).toEqual([[], ['a0.test', 'b0.test']]);
    });

    // Each case gives the limit and what the tab does once open. In the first the page stays
    // silent; in the second it loads, but its script calls hang. The test then checks 1 ms before
    // the limit that the first route is still open, and at the limit that the second has replaced
    // it.
    it.each([
      ['has not loaded within 8 s', 8000, (_tab: FakeTab) => undefined],
      [
        'has answered no script call within 3 s of its load stop',
        3000,
        (tab: FakeTab) => {
          tab.hang = true;
          tab.emit('loadstop');
        },
      ],
    ])('fails a search page over when it %s', async (_case, limitMs, behave) => {
      const { search, openPages, page } = setup();
      search.search('ubuntu', [target('a', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      // Runs at the moment the page has opened, with no time passed, so the limit from opening and
      // the one from the load stop can both be counted from here.
      behave(page('a0.test'));
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(openPages()).toEqual(['a0.test']);
      await vi.advanceTimersByTimeAsync(1);
      expect(openPages()).toEqual(['a1.test']);
    });

    // Search pages give up after 8 s, so this guards against that shorter limit reaching detail
    // pages: at 29,999 ms the first route is still open, and at 30,000 ms the second takes over.
    it("keeps the 30 s load limit for a Magnet's detail page", async () => {
      const { screen, search, answer, openPages } = setup();
      search.search('ubuntu', [target('a', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      search.magnet(screen.torrents[0]);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(openPages()).toEqual(['a0.test']);
      await vi.advanceTimersByTimeAsync(1);
      expect(openPages()).toEqual(['a1.test']);
    });

    it('a sort change while first pages are out sorts the rows shown; the later ones join after them', async () => {
      // The order is set to "match" before the search, so the change to "seeders" halfway has
      // something to reorder.
      const { screen, search, answer } = setup();
      search.resort('match');
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1'), row('a2', '7')]);
      search.resort('seeders');
      expect(screen.names).toBe('a2 a1');
      // b1 has 90 seeders against 7 for a2 and still goes below it. Rows already on screen keep
      // their places while pages are out; sorting applies within the new page, which puts b1
      // before b2.
      await answer('b0.test', [row('b2', '0'), row('b1', '90')]);
      expect(screen.names).toBe('a2 a1 b1 b2');
      // Once nothing is out, a sort change orders every row again.
      search.resort('match');
      expect(screen.names).toBe('a1 a2 b2 b1');
    });

    // The repeated id must count neither in the pages opened nor in the total. If it did, two
    // answers would leave the progress at 2 of 3 and not null.
    it('searches a provider installed twice (two records of one provider id) once', async () => {
      const { screen, search, answer, openPages } = setup();
      search.search('ubuntu', [target('a'), target('b'), target('a')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(openPages()).toEqual(['a0.test', 'b0.test']);
      await answer('a0.test', [row('a1', '1')]);
      await answer('b0.test', [row('b1', '2')]);
      expect(screen.names).toBe('b1 a1');
      expect([screen.overlays, search.progress]).toEqual([0, null]);
    });

    // Each row holds the capacity, then the hosts expected open at each turn. With capacity 2, A
    // and B open first; A's answer frees a page for C, giving B and C; B's answer leaves C alone.
    it.each([
      [1, ['a0.test'], ['b0.test'], ['c0.test']],
      [2, ['a0.test', 'b0.test'], ['b0.test', 'c0.test'], ['c0.test']],
    ])(
      'opens at most %i page(s) at once and queues the rest, so none fails for lack of a page',
      async (capacity, ...openInTurn) => {
        const { screen, search, answer, openPages } = setup(capacity);
        search.search('ubuntu', [target('a'), target('b'), target('c')]);
        await vi.advanceTimersByTimeAsync(0);
        for (const [turn, open] of openInTurn.entries()) {
          expect(openPages()).toEqual(open);
          // Answers the oldest open page and uses the turn number as both name and seed. The last
          // to answer thus has the most seeders, which gives the final order "2 1 0".
          await answer(open[0], [row(`${turn}`, `${turn}`)]);
        }
        expect(screen.names).toBe('2 1 0');
        expect(search.unreachable).toEqual([]);
      },
    );
  });

  describe('ending a search', () => {
    it('closes every page it opened, ignores late answers and takes its overlay down', async () => {
      const { screen, search, answer, browser } = setup(2);
      search.search('ubuntu', [target('a'), target('b'), target('c')]);
      await vi.advanceTimersByTimeAsync(0);
      // With room for two pages, A's answer makes way for C. A, B and C therefore account for the
      // three tabs counted below, and ending the search must add none.
      await answer('a0.test', [row('a1', '1')]);
      const late = browser.tabs.find((tab) => tab.url.startsWith('http://b0'))!;
      late.whenInjected((s) => storeList(s, [row('late', '9')]));
      // B has loaded, but the read delay has not passed, so its rows are on their way when the
      // search ends. Running the timers afterwards would show them if the pending read were still
      // followed up.
      late.emit('loadstop');

      search.end();
      expect(browser.tabs.every((tab) => tab.closed)).toBe(true);
      await vi.runAllTimersAsync();
      // The queued provider never opened a page, and the late answer is not shown.
      expect(browser.tabs).toHaveLength(3);
      expect(screen.names).toBe('a1');
      expect([screen.overlays, search.progress, search.running]).toEqual([0, null, false]);
    });

    it('still reorders the rows it showed when the sort changes after it ended', async () => {
      const { screen, search, answer } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1'), row('a2', '7')]);
      await answer('b0.test', [row('b1', '3')]);
      search.end();
      // Seeders gave a2, b1, a1. The new order can still be applied after end(), so the search
      // must keep its rows and their sources for as long as they are on screen.
      search.resort('match');
      expect(screen.names).toBe('a1 a2 b1');
      expect(search.shows(screen.torrents)).toBe(true);
    });

    // Differs from end(), which leaves the rows found so far on screen: cancelling before any rows
    // arrive restores the earlier list, and the closed pages must not count as failures that raise
    // the network issue.
    it('"Cancel" on its overlay ends it, closes its pages and puts back the rows shown before', async () => {
      const { screen, search, browser } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      screen.cancel();
      expect(browser.tabs.every((tab) => tab.closed)).toBe(true);
      await vi.runAllTimersAsync();
      expect([screen.names, screen.vpnIssue, screen.overlays, search.running]).toEqual([
        'shown before',
        false,
        0,
        false,
      ]);
    });

    it('tells the screen once every first page has answered, with the list then on screen', async () => {
      const { screen, search, answer, fail } = setup();
      const delivered = vi.fn();
      screen.listDelivered = delivered;
      search.search('nothing', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', []);
      // A has answered, but B is still out, so the screen must not yet be told that the list is
      // complete. B's failure then counts as its answer, and the call comes once even though the
      // list is empty.
      expect(delivered).not.toHaveBeenCalled();
      await fail('b0.test');
      expect(delivered.mock.calls).toEqual([[screen.torrents]]);
      expect(screen.torrents).toEqual([]);
    });

    it('takes the overlay down when it ends before any provider answered', async () => {
      const { screen, search } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      // The second search replaces the first while its overlay is still up. The count of 1 shows
      // that the first overlay went down as the second went up.
      search.search('debian', [target('a'), target('b')]);
      expect(screen.overlays).toBe(1);
      search.end();
      expect(screen.overlays).toBe(0);
    });
  });

  describe('further pages', () => {
    it('fetches the next page of each provider with pages left and appends them, sorted among themselves', async () => {
      const { screen, search, answer, browser } = setup();
      search.search('ubuntu', [target('a'), target('b'), target('c')]);
      await vi.advanceTimersByTimeAsync(0);
      // The end value is the provider's last page: A has pages 2 and 3 to come, B has page 2, and
      // C, without pagination, has none. One provider with pages left is enough for isPaginate.
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      await answer('b0.test', [row('b1', '2')], { pagination: { end: 2 } });
      await answer('c0.test', [row('c1', '3')]);
      expect(screen.isPaginate).toBe(true);

      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      // The first three tabs were the first pages, so slice(3) leaves those of this round. C has
      // no tab in it. The next round skips five, 3 + 2, and finds A alone.
      expect(browser.tabs.slice(3).map((tab) => tab.url)).toEqual([
        'http://a0.test/s/ubuntu/2',
        'http://b0.test/s/ubuntu/2',
      ]);
      await answer('a0.test', [row('a2', '5'), row('a4', '6')], { pagination: { end: 3 } });
      // Each page joins as soon as it answers, after the rows shown, sorted within itself.
      expect(screen.names).toBe('c1 b1 a1 a4 a2');
      // b2 has 90 seeders, more than any row above it, but it joins at the end, so rows the user
      // is looking at do not move.
      await answer('b0.test', [row('b2', '90')], { pagination: { end: 2 } });
      expect(screen.names).toBe('c1 b1 a1 a4 a2 b2');

      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.tabs.slice(5).map((tab) => tab.url)).toEqual(['http://a0.test/s/ubuntu/3']);
      await answer('a0.test', [row('a3', '0')], { pagination: { end: 3 } });
      expect(screen.names).toBe('c1 b1 a1 a4 a2 b2 a3');
      // A has now reached page 3 of 3 and B page 2 of 2, so there is nothing left to ask for.
      expect(screen.isPaginate).toBe(false);
    });

    it('a sort change while pages are out sorts the rows shown; the pages then join after them', async () => {
      const { screen, search, answer } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1'), row('a2', '7')], { pagination: { end: 2 } });
      await answer('b0.test', [row('b1', '3')], { pagination: { end: 2 } });
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      search.resort('match');
      expect(screen.names).toBe('a1 a2 b1');
      await answer('b0.test', [row('b2', '90'), row('b3', '0')]);
      await answer('a0.test', [row('a3', '99')]);
      // The new rows follow the order in which the pages answered, B before A, and within B's page
      // the "match" order keeps b2 before b3.
      expect(screen.names).toBe('a1 a2 b1 b2 b3 a3');
    });

    // The back-off also covers failures on further pages, even though such a failure does not put
    // the provider in the current search's unreachable list.
    it('leaves a provider whose further page failed on every route out of the next search', async () => {
      const { search, answer, fail, openPages } = setup();
      const targets = [target('a'), target('b')];
      search.search('ubuntu', targets);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      await answer('b0.test', [row('b1', '1')]);
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      search.search('debian', targets);
      await vi.advanceTimersByTimeAsync(0);
      expect([search.unreachable, openPages()]).toEqual([['A'], ['b0.test']]);
    });

    it('names no provider whose further page failed, and asks it for no more pages', async () => {
      const { screen, search, answer, fail } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      await fail('b0.test');
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      // B is named because its first page failed. A delivered rows before its page 2 failed, so it
      // is not named and its row stays; with no other provider to page through, isPaginate goes
      // down.
      expect([search.unreachable, screen.names, screen.vpnIssue, screen.isPaginate]).toEqual([
        ['B'],
        'a1',
        false,
        false,
      ]);
    });

    it('asks for the same page on the next route when a page fails', async () => {
      const { search, answer, fail, browser } = setup();
      search.search('ubuntu', [target('a', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      // The route moves on from a0 to a1, but the page number stays 2, so no page of results is
      // skipped or fetched again.
      expect(browser.lastTab.url).toBe('http://a1.test/s/ubuntu/2');
    });
  });

  describe('magnet', () => {
    it("uses the row's provider: its script and its route index", async () => {
      const { screen, search, answer, fail, browser } = setup();
      search.search('ubuntu', [target('a'), target('b', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      // Puts provider B on its second route before its row is found, so the detail page has to
      // open on b1.test and not on B's first host.
      await fail('b0.test');
      await answer('b1.test', [row('b1', '2')]);

      expect(search.magnet(screen.torrents[0])).toBe(true);
      expect(screen.overlays).toBe(1);
      await vi.advanceTimersByTimeAsync(0);
      const tab = browser.lastTab;
      // The two b1 in this address are different things: the host is B's route with index 1, the
      // path is the link of the row named b1. That row is first in the list with 2 seeders against
      // 1.
      expect(tab.url).toBe('http://b1.test/t/b1');
      tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=b1"}'));
      tab.emit('loadstop');
      expect(tab.injected).toEqual(['detail b']);
      await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
      expect(screen.handedOver).toEqual(['magnet:?xt=b1']);
      expect([screen.overlays, tab.closed]).toEqual([0, true]);
      // A row this search did not put on screen has no provider to ask, so magnet() returns false
      // and leaves it to the caller.
      expect(search.magnet({ name: 'not shown by this search' })).toBe(false);
    });

    it('"Cancel" on its overlay closes its page, hands nothing over, names no provider and frees the page', async () => {
      const { screen, search, answer, browser } = setup(1);
      search.search('ubuntu', [target('a')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1'), row('a2', '2')]);
      search.magnet(screen.torrents[0]);
      await vi.advanceTimersByTimeAsync(0);
      const hanging = browser.lastTab;
      screen.cancel();
      // Goes through the full 30 s of the detail page's load limit, to show that a cancelled fetch
      // neither moves to another route nor puts up a notice later.
      await vi.advanceTimersByTimeAsync(30_000);
      expect([hanging.closed, screen.handedOver, screen.notices]).toEqual([true, [], []]);
      search.magnet(screen.torrents[1]);
      await vi.advanceTimersByTimeAsync(0);
      // There is one page in all, so a new tab can open here because cancelling gave the page
      // back.
      expect(browser.lastTab).not.toBe(hanging);
    });

    it("reports a hand-off that fails to the screen's error report", async () => {
      const { screen, search, answer, browser } = setup();
      search.search('ubuntu', [target('a')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      const boom = new Error('boom');
      // The second argument takes the place of the default hand-off to moveToMagnet. Its promise
      // rejects, and the overlay must still come down.
      search.magnet(screen.torrents[0], () => Promise.reject(boom));
      await vi.advanceTimersByTimeAsync(0);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=a1"}'));
      browser.lastTab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
      expect(screen.reportError).toHaveBeenCalledExactlyOnceWith(boom);
      expect(screen.overlays).toBe(0);
    });

    it('waiting behind a search that then ends, opens its page only once that search has closed its own', async () => {
      const { screen, search, answer, browser, openPages } = setup(1);
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      const open = browser.open.bind(browser);
      const openBeside: string[][] = [];
      // Wraps open() to note which pages are up at the moment of each call. The original is bound
      // beforehand, so the wrapper calls it on the browser and not itself.
      browser.open = (...args) => {
        openBeside.push(openPages());
        return open(...args);
      };
      search.magnet(screen.torrents[0]);
      search.end();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.lastTab.url).toBe('http://a0.test/t/a1');
      // One entry that is itself empty: open() was called once after the wrapper went in, and B's
      // search page was already closed by then. Two pages at that moment would exceed the capacity
      // of 1.
      expect(openBeside).toEqual([[]]);
    });

    it('names its provider in a notice, instead of the network issue, when every route fails', async () => {
      const { screen, search, answer, fail } = setup();
      search.search('ubuntu', [target('a'), target('b')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      // B answers with no rows, so the failing Magnet is the last thing running, and the notice
      // cannot be put down to a search still in progress.
      await answer('b0.test', []);
      search.magnet(screen.torrents[0]);
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      expect([screen.notices, screen.vpnIssue, screen.overlays]).toEqual([['Could not reach A'], false, 0]);
      await vi.runAllTimersAsync();
      expect([screen.overlays, screen.handedOver]).toEqual([0, []]);
    });

    // The detail page works through the routes by its own count. After it has failed on a0 and a1,
    // page 2 of the search still opens on a0.test, and the next search includes A, so neither the
    // route reached nor the back-off was touched.
    it("failing on every route, leaves the provider's search route, further pages and next search as they were", async () => {
      const { screen, search, answer, fail, openPages } = setup();
      const targets = [target('a', 2), target('b')];
      search.search('ubuntu', targets);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      await answer('b0.test', [row('b1', '2')]);
      search.magnet(screen.torrents.find((each) => each.name === 'a1')!);
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      await fail('a1.test');
      expect(screen.notices).toEqual(['Could not reach A']);
      expect(search.unreachable).toEqual([]);
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      expect(openPages()).toEqual(['a0.test']);
      search.search('debian', targets);
      await vi.advanceTimersByTimeAsync(0);
      expect([search.unreachable, openPages()]).toEqual([[], ['a0.test', 'b0.test']]);
    });

    it('on a one-page browser, the further page it displaced runs again on the route it was on, however the Magnet ends', async () => {
      const { screen, search, answer, fail, browser, openPages } = setup(1);
      search.search('ubuntu', [target('a', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')], { pagination: { end: 3 } });
      search.loadMore();
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.lastTab.url).toBe('http://a0.test/s/ubuntu/2');
      search.magnet(screen.torrents[0]);
      // Needs no clock step after magnet(), because the Magnet takes the page at once. The
      // displaced search page on the same host is closed, so this fails the Magnet's page.
      await fail('a0.test');
      await fail('a1.test');
      expect(screen.notices).toEqual(['Could not reach A']);
      expect([openPages(), browser.lastTab.url]).toEqual([['a0.test'], 'http://a0.test/s/ubuntu/2']);
    });

    it('leaves the overlay to the caller of a fetch whose every route failed', async () => {
      const { screen, search, answer, fail } = setup();
      search.search('ubuntu', [target('a')]);
      await vi.advanceTimersByTimeAsync(0);
      await answer('a0.test', [row('a1', '1')]);
      // The overlay belongs to the caller here, unlike with magnet(), which puts up its own. A
      // failed fetch resolves to false and leaves both the overlay and any notice to the caller,
      // so the count stays at 1.
      const loading = screen.showLoading();
      const fetched = search.fetchMagnet(screen.torrents[0], loading);
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      await vi.runAllTimersAsync();
      expect([await fetched, screen.overlays, screen.notices]).toEqual([false, 1, []]);
      // An unknown row gives undefined at once and not a promise, so a caller can tell "not one of
      // these rows" from "could not be fetched", which resolves to false.
      expect(search.fetchMagnet({ name: 'not shown by this search' }, loading)).toBeUndefined();
    });

    // B holds the one page when the Magnet starts. In the first case it is on b0; in the second b0
    // has failed and it is on b1. C is queued behind it in both, so the test also settles who gets
    // the page back first.
    it.each([
      ['its first route', [], 'b0.test'],
      ['the route it had moved on to', ['b0.test'], 'b1.test'],
    ])(
      'on a one-page browser takes the page at once; the search page it displaces asks again first, on %s',
      async (_case, failing, displaced) => {
        const { screen, search, answer, fail, browser, openPages } = setup(1);
        search.search('ubuntu', [target('a'), target('b', 2), target('c')]);
        await vi.advanceTimersByTimeAsync(0);
        await answer('a0.test', [row('a1', '1')]);
        for (const host of failing) await fail(host);
        const searchPage = browser.lastTab;
        expect(openPages()).toEqual([displaced]);

        search.magnet(screen.torrents[0]);
        // Checked without moving the clock: the search page is closed and the detail page opened
        // within the call to magnet().
        expect(searchPage.closed).toBe(true);
        expect(browser.lastTab.url).toBe('http://a0.test/t/a1');
        browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=a1"}'));
        browser.lastTab.emit('loadstop');
        await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
        expect(screen.handedOver).toEqual(['magnet:?xt=a1']);
        expect(openPages()).toEqual([displaced]);
        // B asks for page 1 again on the same host as before. Being displaced is not a failure, so
        // it costs B no route, and B goes ahead of C, which has waited without a page.
        expect(browser.lastTab.url).toBe(`http://${displaced}/s/ubuntu/1`);
        await answer(displaced, [row('b1', '5')]);
        await answer('c0.test', [row('c1', '9')]);
        expect(screen.names).toBe('c1 b1 a1');
        expect(search.progress).toBeNull();
      },
    );
  });

  it('keeps the route a provider reached when its routes come in another order, and reports the route that delivered', async () => {
    const { screen, search, answer, fail, browser } = setup();
    const delivered: string[] = [];
    // Screen does not declare this optional method, so it is added to the object by Object.assign,
    // which the type checker accepts.
    Object.assign(screen, { routeDelivered: (route: Proxy) => delivered.push(route.proxy) });
    const routes = target('a', 3);
    // The order becomes a1, a2, a0. Route a2 has index 1 here but index 2 in the plain order, so
    // the second search can open it only if the route itself was remembered; a remembered index of
    // 1 would open a1.
    const fromSecond = { ...routes, proxies: [routes.proxies[1], routes.proxies[2], routes.proxies[0]] };
    search.search('ubuntu', [fromSecond]);
    await vi.advanceTimersByTimeAsync(0);
    await fail('a1.test');
    await answer('a2.test', [row('a1', '1')]);
    expect(delivered).toEqual(['http://a2.test']);

    search.search('debian', [routes]);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.lastTab.url).toBe('http://a2.test/s/debian/1');
  });

  describe('magnet with fallbacks', () => {
    /** A search where providers a (two routes), b and c each delivered one row of the same torrent. */
    async function sameTorrentOnThree() {
      const found = setup();
      found.search.search('ubuntu', [target('a', 2), target('b'), target('c')]);
      await vi.advanceTimersByTimeAsync(0);
      await found.answer('a0.test', [row('x', '9')]);
      await found.answer('b0.test', [row('x', '5')]);
      await found.answer('c0.test', [{ name: 'x', seed: '1', link: 'magnet:?xt=c', noDetail: true }]);
      // The three rows share the name "x", so they are told apart by their source. The returned
      // rows are in the order A, B, C, whatever the order on screen.
      const of = (host: string) => found.screen.torrents.find((each) => found.search.sourceOf(each)?.id === host)!;
      return { ...found, rows: [of('a'), of('b'), of('c')] };
    }

    it("tries the next provider's row once every route of the first has failed, under one overlay", async () => {
      const { screen, search, fail, browser, rows } = await sameTorrentOnThree();
      // Passing undefined keeps the default hand-off, and the third argument lists the rows to try
      // next, here those of B and C.
      search.magnet(rows[0], undefined, rows.slice(1));
      await vi.advanceTimersByTimeAsync(0);
      await fail('a0.test');
      await fail('a1.test');
      await vi.advanceTimersByTimeAsync(1000);
      const tab = browser.lastTab;
      expect(tab.url).toBe('http://b0.test/t/x');
      // Still one overlay and no notice: A's failure is kept quiet while a fallback remains, and
      // the same overlay covers the change of provider.
      expect([screen.overlays, screen.notices]).toEqual([1, []]);
      tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=b"}'));
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(READ_DELAY_MS);
      expect(screen.handedOver).toEqual(['magnet:?xt=b']);
      expect(screen.overlays).toBe(0);
    });

    it('hands a fallback row that carries its magnet link over at once, and names every provider tried when all fail', async () => {
      const first = await sameTorrentOnThree();
      first.search.magnet(first.rows[0], undefined, first.rows.slice(1));
      await vi.advanceTimersByTimeAsync(0);
      await first.fail('a0.test');
      await first.fail('a1.test');
      await vi.advanceTimersByTimeAsync(0);
      await first.fail('b0.test');
      await vi.runAllTimersAsync();
      // C's row has a magnet link of its own and is marked noDetail, so it is handed over without
      // a page being opened. Since one row succeeded, no notice names A or B.
      expect(first.screen.handedOver).toEqual(['magnet:?xt=c']);
      expect([first.screen.overlays, first.screen.notices]).toEqual([0, []]);

      const second = await sameTorrentOnThree();
      // Starts from B's row with A's as the fallback and leaves C's out, since its ready link
      // could not fail. The notice then names B before A: the order tried, not the order of the
      // providers.
      second.search.magnet(second.rows[1], undefined, [second.rows[0]]);
      await vi.advanceTimersByTimeAsync(0);
      await second.fail('b0.test');
      await vi.advanceTimersByTimeAsync(0);
      await second.fail('a0.test');
      await vi.advanceTimersByTimeAsync(0);
      await second.fail('a1.test');
      await vi.runAllTimersAsync();
      expect(second.screen.notices).toEqual(['Could not reach B, A']);
      expect([second.screen.handedOver, second.screen.overlays, second.screen.vpnIssue]).toEqual([[], 0, false]);
    });
  });

  it('tells where each row came from and each provider’s status while its rows are on screen', async () => {
    const { screen, search, answer, fail } = setup();
    search.search('ubuntu', [target('a'), target('b'), target('c')]);
    await vi.advanceTimersByTimeAsync(0);
    await answer('b0.test', [row('b1', '5'), row('b2', '50')]);
    await fail('c0.test');
    // The rank counts from 0 in the order the provider's page listed its rows: b2 came second
    // there, so it has rank 1, although it is first on screen by seeders.
    expect(search.sourceOf(screen.torrents[0])).toEqual({ id: 'b', name: 'B', rank: 1 });
    expect(search.statuses(screen.torrents).map((status) => `${status.name} ${status.text}`)).toEqual([
      'A searching',
      'B 2 rows',
      'C not reachable',
    ]);
    // Ending changes the status of A, which was still out, from searching to stopped. B and C had
    // their outcome already and keep it.
    search.end();
    expect(search.statuses(screen.torrents).map((status) => `${status.name} ${status.text}`)).toEqual([
      'A stopped',
      'B 2 rows',
      'C not reachable',
    ]);
    expect(search.sourceOf(screen.torrents[0])?.id).toBe('b');
    // Like shows(), statuses() goes by the identity of the list: for a copy of the rows it gives
    // none.
    expect(search.statuses([...screen.torrents])).toEqual([]);
  });

  it('retry starts every provider again at its first route', async () => {
    const { search, fail, browser } = setup();
    search.search('ubuntu', [target('a', 2)]);
    await vi.advanceTimersByTimeAsync(0);
    // Moves A on to its second route. A plain search would go on from the route reached, as the
    // test of reordered routes shows, so opening a0.test here is the work of retry().
    await fail('a0.test');
    search.retry('ubuntu', [target('a', 2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.lastTab.url).toBe('http://a0.test/s/ubuntu/1');
  });
});
