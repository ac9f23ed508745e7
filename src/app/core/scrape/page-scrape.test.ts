/*
 * Runs scrapes against a fake hidden browser and checks what reaches the host. A scrape opens a
 * route's page in a hidden tab, clears old result keys at load stop, injects the route's script,
 * reads json_data and any numbered chunks back from the page's storage, then delivers or moves to
 * the next route. A test starts a scrape, registers the script's writes with whenInjected, emits a
 * page event and advances the fake clock. The order matters: writes registered after the injection
 * come too late. Most tests finish in expectSettled, which needs the clock to have passed the last
 * pending step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import type { Proxy, Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import { FakeHiddenBrowser, type FakeTab } from '../../testing/fake-hidden-browser';
import { isClearExpression, isReadyExpression } from './early-read';
import type { ScrapeHost } from './scrape-host';
import { type ScrapeSettings, scrapeSettings } from './scrape-settings';
import { DETAIL_JS, LIST_JS, route, rows, script, SEARCH_JS } from '../../testing/catalogue-records';
import { storeList, TestScrapeHost } from '../../testing/test-scrape-host';
import type { Torrent } from './torrent';

/**
 * Shared by setUp, the helpers and the tests. It is replaced before each test, and once more
 * inside a loop further down, so a host must be built after the replacement to open its tabs in
 * the right browser.
 */
let browser: FakeHiddenBrowser;

/**
 * Passing undefined for a parameter picks its default, so a test can change the settings alone and
 * still get the three routes and one script.
 */
function setUp(
  proxies: Proxy[] = [route(), route({ proxy: 'https://a2.example' }), route({ proxy: 'https://a3.example' })],
  scripts: Script[] = [script()],
  settings?: ScrapeSettings,
) {
  const host = new TestScrapeHost(browser, proxies, scripts, settings);
  return host;
}

/** A listing started as the screen starts one: overlay first, then the scrape. */
function startListing(host: TestScrapeHost): void {
  host.loadTorrents(host.overlayRequest());
}

/** Load stop on `tab`, then all that follows within `ms`. */
async function loadAndWait(tab: FakeTab, ms = 1000): Promise<void> {
  // The wait counts from load stop. 0 runs just what is due at once, 1000 reaches the read
  // deadline, and 1300 adds the 300 ms a listing keeps its overlay after delivery.
  tab.emit('loadstop');
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The end state of a finished scrape. Call it only once the last dismissal is due: 299 ms after a
 * listing delivers, the overlay is still up and this fails.
 */
function expectSettled(host: TestScrapeHost): void {
  // A leftover timer means some limit or pending look outlived its scrape and could still act on
  // the host later.
  expect(vi.getTimerCount()).toBe(0);
  // Holds for an empty tab list too, so the cases that open no page can use the same check.
  expect(browser.tabs.every((tab) => tab.closed)).toBe(true);
  expect(host.overlayUp).toBe(false);
}

// The helpers count and advance timers, which vitest allows only while the timers are faked.
useFakeClock();

beforeEach(() => {
  browser = new FakeHiddenBrowser();
});

describe('PageScrape', () => {
  // The timing these cases pin down: injection follows load stop by a 0 ms timer, a finished
  // result may be read early, anything else is read at 1000 ms, and the overlay comes down 300 ms
  // after the delivery or the last failure.
  describe('listing', () => {
    it('opens the route hidden, injects after 0 ms, reads as soon as the script has written and delivers the rows', async () => {
      const host = setUp();
      startListing(host);
      const tab = browser.lastTab;
      expect([tab.url, tab.target, tab.options]).toEqual(['https://a1.example/top', '_blank', { hidden: 'yes' }]);
      expect(host.isPaginate).toBe(false);
      expect(host.state).toBe('home');
      tab.whenInjected((s) => storeList(s, rows(7)));

      tab.emit('loadstop');
      // Still empty because a listing injects from a timer, even though the delay is 0 ms. A
      // detail page differs: its script goes in during the load stop event itself.
      expect(tab.injected).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      // The clear must be the first code run in the page. After the script it would wipe the fresh
      // result, and left out it would let an earlier run's keys pass for this one's.
      expect(isClearExpression(tab.ran[0])).toBe(true);
      expect(tab.injected).toEqual([LIST_JS]);
      // Chunks hold five rows, so seven rows fill data0 and data1. The number of chunk reads
      // follows from the outcome's torrentLength, not from probing until a key is missing.
      expect(tab.reads).toEqual(['json_data', 'data0', 'data1']);
      expect(host.torrents).toEqual(rows(7));
      expect(tab.closed).toBe(true);

      // The page is closed at delivery, but the overlay has its own 300 ms timer, checked on both
      // sides of its edge at 299 and 300.
      expect(host.overlayUp).toBe(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(host.overlayUp).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.proxy).toBe(0);
      expectSettled(host);
    });

    it('delivers once from a page that answers slower than the read at 1000 ms', async () => {
      const host = setUp();
      startListing(host);
      const tab = browser.lastTab;
      // Every answer from the page comes 700 ms late, so the read due at 1000 ms cannot have its
      // answer at 1000. The rows shown before must stay until the answers are in, and overlapping
      // reads must still add up to one delivery.
      tab.answerDelayMs = 700;
      tab.whenInjected((s) => storeList(s, rows(2)));
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.torrents).toEqual([{ name: 'shown before' }]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(host.torrents).toEqual(rows(2));
      expect(host.dismissals).toBe(1);
      expectSettled(host);
    });

    it.each([
      ['writes its outcome and chunks in one task after a timer', 400, 400],
      ['writes its chunks one task after its outcome', 0, 30],
    ])(
      'reads a script that %s once it has finished, never the stale keys of an earlier run',
      async (_case, outcomeAt, chunksAt) => {
        // Both cases tempt a hasty reader. In the second, the outcome promises seven rows while
        // the chunks are still 30 ms away, so a look has to find the chunks as well as the outcome
        // before it counts the script as finished.
        const host = setUp();
        startListing(host);
        const tab = browser.lastTab;
        // Twelve old rows fill data0 to data2, one chunk more than the seven new rows need, so a
        // leftover data2 would give away a missing clear.
        storeList(tab.storage, rows(12));
        tab.whenInjected((s) => {
          setTimeout(() => s.set('json_data', JSON.stringify({ success: true, torrentLength: 7 })), outcomeAt);
          setTimeout(() => storeList(s, rows(7)), chunksAt);
        });
        await loadAndWait(tab, 0);
        expect([tab.storage.has('json_data'), tab.storage.has('data2')]).toEqual([false, false]);
        // Stops 1 ms before the chunks are written, at 399 or 29 ms. The next 20 ms must be enough
        // for a look to notice them, which is far ahead of the 1000 ms deadline.
        await vi.advanceTimersByTimeAsync(chunksAt - 1);
        expect(host.torrents).toEqual([{ name: 'shown before' }]);
        await vi.advanceTimersByTimeAsync(20);
        expect(host.torrents).toEqual(rows(7));
        expect(tab.reads).not.toContain('data2');
        await vi.advanceTimersByTimeAsync(300);
        expectSettled(host);
      },
    );

    it('reads a script that never finishes its outcome once, at 1000 ms, as it then is', async () => {
      const host = setUp([route(), route({ proxy: 'https://a2.example' })]);
      startListing(host);
      const tab = browser.lastTab;
      // An earlier run's complete list. Its outcome would make this route look successful if the
      // clear left it in place.
      storeList(tab.storage, rows(3));
      tab.whenInjected((s) => s.set('data0', '[{"name":"no outcome"}]'));
      await loadAndWait(tab, 999);
      // The early looks are not counted as reads, so an empty list here shows that no look took
      // the lone chunk for a finished script.
      expect(tab.reads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The outcome is read first, and without one no chunk is worth fetching, so data0 stays
      // unread and the route fails.
      expect(tab.reads).toEqual(['json_data']);
      expect(host.proxy).toBe(1);
    });

    it.each([
      ['listing pages that do not load', (host: TestScrapeHost) => startListing(host), '/top', 'loaderror'],
      ['listing pages that report failure', (host: TestScrapeHost) => startListing(host), '/top', 'failure'],
      ['detail pages that report failure', (host: TestScrapeHost) => host.magnet({ link: '/t/9' }), '/t/9', 'failure'],
    ])(
      'with %s, tries every route in order, ends at index 3 and takes the one overlay down 300 ms after the last',
      async (_case, start, path, failure) => {
        const host = setUp();
        start(host);
        // A failed route opens the next tab before control returns here, so lastTab is a new tab
        // on each pass. For a load error that happens inside emit; for a reported failure it takes
        // the full 1000 ms.
        for (let n = 0; n < 3; n++) {
          const tab = browser.lastTab;
          expect(tab.url).toBe(`https://a${n + 1}.example${path}`);
          if (failure === 'loaderror') tab.emit('loaderror');
          else {
            tab.whenInjected((s) => s.set('json_data', '{"success":false}'));
            await loadAndWait(tab, 1000);
          }
        }
        expect(browser.tabs).toHaveLength(3);
        // The index equals the number of routes once all have failed. That value past the end is
        // what marks the list as used up and raises the network issue.
        expect([host.proxy, host.vpnIssue]).toEqual([3, true]);
        await vi.advanceTimersByTimeAsync(299);
        expect(host.overlayUp).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        // One dismissal for three tabs: the overlay belongs to the whole chain, not to a single
        // try.
        expect([host.dismissals, host.torrents, host.moveToMagnet.mock.calls]).toEqual([
          1,
          [{ name: 'shown before' }],
          [],
        ]);
        expectSettled(host);
      },
    );

    it('tells the host the route that delivered, and no route that failed', async () => {
      const host = setUp();
      const delivered = vi.fn();
      // Set after the host is built and before the scrape starts.
      (host as ScrapeHost).routeDelivered = delivered;
      host.magnet({ link: '/t/9' });
      browser.lastTab.emit('loaderror');
      // This is already the second tab, since the load error above opened it synchronously. The
      // second route then fails by its outcome, which leaves the third to deliver.
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":false}'));
      await loadAndWait(browser.lastTab, 1000);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=1"}'));
      await loadAndWait(browser.lastTab, 0);
      // Exactly one call, with the route object at index 2. The two kinds of failure before it
      // must not be reported as deliveries.
      expect(delivered.mock.calls).toEqual([[host.proxies[2]]]);
      expectSettled(host);
    });

    it('moves on when the page reports failure and leaves the index at the route that worked', async () => {
      const host = setUp();
      startListing(host);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":false}'));
      await loadAndWait(browser.lastTab);
      expect(host.proxy).toBe(1);
      browser.lastTab.whenInjected((s) => storeList(s, rows(3)));
      await loadAndWait(browser.lastTab, 1300);
      expect(browser.tabs.map((tab) => tab.url)).toEqual(['https://a1.example/top', 'https://a2.example/top']);
      // The index stays on the route that worked, so a later scrape starts there and does not
      // repeat the failed first route.
      expect(host.proxy).toBe(1);
      expect(host.torrents).toEqual(rows(3));
      expect(host.vpnIssue).toBe(false);
      expectSettled(host);
    });

    // An outcome fails a route by an explicit falsy success such as false or 0. A missing member
    // is no failure, and the text "false" is truthy. Without a torrentLength there are no chunks
    // to read, so the rows come out empty although data0 exists.
    it.each([
      ['{}', []],
      ['{"success":true}', []],
      ['{"success":"false","torrentLength":2}', rows(2)],
      ['[1,2]', []],
    ])('takes %s as a success and tries no further route', async (outcome, expected) => {
      const host = setUp();
      startListing(host);
      browser.lastTab.whenInjected((s) => storeList(s, rows(2)));
      // Handlers on one tab add up and run in order: the first stores the chunks, this one
      // replaces only the outcome. The third case gets its two rows from the chunk the first
      // handler wrote.
      browser.lastTab.whenInjected((s) => s.set('json_data', outcome));
      await loadAndWait(browser.lastTab, 1300);
      expect(host.torrents).toEqual(expected);
      expect(browser.tabs).toHaveLength(1);
      expectSettled(host);
    });

    // Data that cannot be trusted to be complete fails the route as a whole. With seven rows in
    // two chunks, losing data1 must not deliver the five rows of data0.
    it.each([
      ['an absent outcome', (s: Map<string, string>) => s.delete('json_data')],
      ['an outcome that is not JSON', (s: Map<string, string>) => s.set('json_data', 'oops')],
      ['a null outcome', (s: Map<string, string>) => s.set('json_data', 'null')],
      ['a missing chunk', (s: Map<string, string>) => s.delete('data1')],
      ['a null chunk', (s: Map<string, string>) => s.set('data0', 'null')],
    ])('treats %s as a failed route', async (_case, spoil) => {
      const host = setUp([route(), route({ proxy: 'https://a2.example' })]);
      startListing(host);
      browser.lastTab.whenInjected((s) => {
        storeList(s, rows(7));
        spoil(s);
      });
      await loadAndWait(browser.lastTab);
      expect(host.proxy).toBe(1);
      expect(browser.tabs).toHaveLength(2);
      expect(browser.tabs[0].closed).toBe(true);
      // The second and last route fails as well, so the rows on screen can be checked after the
      // whole chain has failed.
      browser.lastTab.emit('loaderror');
      await vi.advanceTimersByTimeAsync(300);
      expect(host.vpnIssue).toBe(true);
      expect(host.torrents).toEqual([{ name: 'shown before' }]);
      expectSettled(host);
    });

    it('injects and reads again on a second load stop, but delivers once and closes once', async () => {
      const host = setUp();
      startListing(host);
      const tab = browser.lastTab;
      // Answers take 400 ms, so the second load stop at 200 ms arrives while the first one's
      // answers are still outstanding.
      tab.answerDelayMs = 400;
      tab.whenInjected((s) => storeList(s, rows(1)));
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(200);
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(3000);
      expect(tab.injected).toEqual([LIST_JS, LIST_JS]);
      // Each load stop clears before it injects, since the second may belong to a fresh document
      // with its own old keys.
      expect(tab.ran.filter(isClearExpression)).toHaveLength(2);
      expect(host.torrents).toEqual(rows(1));
      expect(host.dismissals).toBe(1);
      expect(host.proxy).toBe(0);
      expectSettled(host);
    });

    it('ignores a load error after the page delivered', async () => {
      const host = setUp();
      startListing(host);
      const tab = browser.lastTab;
      tab.whenInjected((s) => storeList(s, rows(1)));
      await loadAndWait(tab);
      tab.closed = false; // a browser that still raises events after close
      tab.emit('loaderror');
      // Restored by hand, because expectSettled looks at the closed flag of each tab.
      tab.closed = true;
      await vi.advanceTimersByTimeAsync(300);
      expect(host.proxy).toBe(0);
      expect(browser.tabs).toHaveLength(1);
      expectSettled(host);
    });

    it('fails over on a load error between load stop and read, and the pending read never runs', async () => {
      const host = setUp([route(), route({ proxy: 'https://a2.example' })]);
      startListing(host);
      const first = browser.lastTab;
      // A bare '{}' counts as a success at the deadline, yet no look takes it early for a listing.
      // That keeps the read pending when the error comes at 500 ms.
      first.whenInjected((s) => s.set('json_data', '{}'));
      first.emit('loadstop');
      await vi.advanceTimersByTimeAsync(500);
      first.emit('loaderror');
      expect(host.proxy).toBe(1);
      browser.lastTab.whenInjected((s) => storeList(s, rows(2)));
      await loadAndWait(browser.lastTab, 1300);
      // The wait above passes the first page's 1000 ms deadline, so an empty list shows that the
      // failover cancelled its read and did not merely outrun it.
      expect(first.reads).toEqual([]);
      expect(host.torrents).toEqual(rows(2));
      expectSettled(host);
    });

    it('counts a page that never ends its load as a load error', async () => {
      const host = setUp([route(), route({ proxy: 'https://a2.example' })], [script()], {
        ...scrapeSettings,
        loadTimeoutMs: 5000,
        scriptTimeoutMs: 5000,
        maxChunkReads: 10,
      });
      startListing(host);
      // No load stop is emitted on the first tab, so only loadTimeoutMs can end it: at 4999 ms the
      // route still stands, at 5000 it has failed.
      await vi.advanceTimersByTimeAsync(4999);
      expect(host.proxy).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.proxy).toBe(1);
      expect(browser.tabs[0].closed).toBe(true);
      browser.lastTab.whenInjected((s) => storeList(s, rows(1)));
      await loadAndWait(browser.lastTab, 1300);
      expect(host.torrents).toEqual(rows(1));
      expectSettled(host);
    });

    it('fails over when the page never answers a read', async () => {
      const host = setUp([route()], [script()], {
        ...scrapeSettings,
        loadTimeoutMs: 5000,
        scriptTimeoutMs: 5000,
        maxChunkReads: 10,
      });
      startListing(host);
      // Set before load stop, so nothing run in this page gets an answer.
      browser.lastTab.hang = true;
      // 1000 ms until the deadline read, then the 5000 ms limit on an answer that does not come.
      await loadAndWait(browser.lastTab, 1000 + 5000);
      expect(host.proxy).toBe(1);
      await vi.advanceTimersByTimeAsync(300);
      expect(host.vpnIssue).toBe(true);
      expectSettled(host);
    });

    it('ignores a pagination member in its outcome', async () => {
      const host = setUp([route({ page_url: '/p/${page_num}' })]);
      // A value the outcome's end of 4 would visibly change. Only a search takes its page count
      // from the outcome, even when the route has a page_url.
      host.pageEnd = 7;
      startListing(host);
      browser.lastTab.whenInjected((s) => storeList(s, rows(1), { pagination: { end: 4 } }));
      await loadAndWait(browser.lastTab, 1300);
      expect([host.isPaginate, host.pageEnd]).toEqual([false, 7]);
      expectSettled(host);
    });

    it('reads no more chunks than the bound allows', async () => {
      const host = setUp([route()], [script()], {
        ...scrapeSettings,
        loadTimeoutMs: 5000,
        scriptTimeoutMs: 5000,
        maxChunkReads: 2,
      });
      startListing(host);
      browser.lastTab.whenInjected((s) => storeList(s, rows(20)));
      await loadAndWait(browser.lastTab, 1300);
      // Twenty rows need four chunks, but the bound of 2 stops after data1. The result is cut to
      // ten rows and still delivered; reaching the bound does not fail the route. The bound counts
      // chunks, not the read of the outcome.
      expect(browser.tabs[0].reads).toEqual(['json_data', 'data0', 'data1']);
      expect(host.torrents).toEqual(rows(10));
      expectSettled(host);
    });
  });

  describe('load stops and documents', () => {
    const ELSEWHERE = 'https://elsewhere.example';
    // The names differ from those of fresh rows, and three chunks outnumber the two of a seven-row
    // list, so any old data that slips through shows up in the comparison.
    const STALE = rows(12, 'stale');

    /** Lists on a page that moves on once; `first` is what the script does before it, `then` after. */
    type Write = (storage: Map<string, string>) => void;
    const writeList: Write = (s) => storeList(s, rows(7));
    // Leaves an outcome that would already pass as an empty success, then the real list 300 ms
    // later. A read made too soon delivers no rows instead of seven.
    const writeLater: Write = (s) => {
      s.set('json_data', '{}');
      setTimeout(() => storeList(s, rows(7)), 300);
    };

    it.each([
      [
        "moves on 100 ms after load to another site that holds an earlier run's keys",
        (s: Map<string, string>) => s.set('json_data', '{}'),
        100,
        ELSEWHERE,
        writeList,
      ],
      [
        'shows a check of the browser, read as a failure, and reloads 300 ms later on its own site',
        (s: Map<string, string>) => s.set('json_data', '{"success":false}'),
        300,
        undefined,
        writeList,
      ],
      [
        'moves on 850 ms after load, its next script writing after the first deadline',
        (s: Map<string, string>) => s.set('json_data', '{}'),
        850,
        ELSEWHERE,
        writeLater,
      ],
    ])('with a page that %s, the latest load stop decides, early or not', async (_case, first, movesAt, to, then) => {
      // Both modes must agree on the result. Without early reads the rows arrive at the deadline
      // of the second load stop; with them they may come sooner.
      for (const earlyRead of [true, false]) {
        // The storage of a site lives in the browser, so the second pass needs a new one with the
        // old keys planted again.
        browser = new FakeHiddenBrowser();
        storeList(browser.site(ELSEWHERE), STALE);
        const host = setUp(undefined, undefined, { ...scrapeSettings, earlyRead });
        startListing(host);
        const tab = browser.lastTab;
        let loads = 0;
        // The script runs once per load stop, and the counter, raised before each emit, tells
        // which document it is running in.
        tab.whenInjected((storage) => (loads === 1 ? first : then)(storage));
        loads += 1;
        tab.emit('loadstop');
        await vi.advanceTimersByTimeAsync(movesAt);
        // With no target the page reloads on its own site, where the first script's failed outcome
        // is still stored and has to be cleared again.
        tab.navigate(to === undefined ? tab.url : `${to}/list`);
        await vi.advanceTimersByTimeAsync(50);
        // Nothing is read from the new document before its own load stop.
        expect(tab.reads).toEqual([]);
        loads += 1;
        tab.emit('loadstop');
        // In the 850 ms case the second load stop comes at 900 and its list at about 1200. Had the
        // first deadline survived, it would have read '{}' at 1000 and delivered nothing. The new
        // deadline is 1900, and 1300 ms also covers the 300 ms dismissal after it.
        await vi.advanceTimersByTimeAsync(1300);
        expect({ earlyRead, torrents: host.torrents, proxy: host.proxy }).toEqual({
          earlyRead,
          torrents: rows(7),
          proxy: 0,
        });
        expect(browser.tabs).toHaveLength(1);
        expectSettled(host);
      }
    });

    it('takes nothing early from the document the page moved on to between a look and the reads', async () => {
      // A complete success with a link of its own: if the read that follows a look ran in this
      // site, it would hand over the stale link.
      browser.site(ELSEWHERE).set('json_data', '{"success":true,"data":"magnet:?xt=stale"}');
      const host = setUp();
      host.magnet({ link: '/t/1' });
      const tab = browser.lastTab;
      tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=fresh"}'));
      const run = tab.executeScript.bind(tab);
      vi.spyOn(tab, 'executeScript').mockImplementation((code) => {
        // The look is run in the old document before the tab moves on, so its answer can say the
        // script has finished while the storage behind it has already changed. The address test
        // makes the move happen just once.
        const answer = run(code);
        if (isReadyExpression(code) && !tab.url.startsWith(ELSEWHERE)) tab.navigate(`${ELSEWHERE}/x`);
        return answer;
      });
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(100);
      expect(host.moveToMagnet).not.toHaveBeenCalled();
      // The new document's own load stop clears the stale outcome and injects again, and only now
      // is a link taken.
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(100);
      expect(host.moveToMagnet.mock.calls).toEqual([['magnet:?xt=fresh']]);
      expectSettled(host);
    });

    it('reads only at the deadline when the clear answers that it could not run', async () => {
      const host = setUp();
      startListing(host);
      const tab = browser.lastTab;
      storeList(tab.storage, STALE);
      tab.whenInjected((s) => {
        storeList(s, rows(5));
        // Five fresh rows replace data0 alone, while this outcome asks for seven. The old data1
        // was not cleared, so a look would find both chunks present and mix fresh rows with stale
        // ones.
        s.set('json_data', JSON.stringify({ success: true, torrentLength: 7 }));
        setTimeout(() => storeList(s, rows(7)), 500);
      });
      // With the clear known to have failed, present keys prove nothing about this run. The scrape
      // gives up early looks and waits for the deadline, by which time the script has rewritten
      // data1 at 500 ms.
      tab.removalFails = true;
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(999);
      expect(host.torrents).toEqual([{ name: 'shown before' }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.torrents).toEqual(rows(7));
      // The clear's answer stops the looks: the one issued beside it is the only one.
      expect(tab.ran.filter(isReadyExpression)).toHaveLength(1);
    });

    it('reads a failed outcome at the deadline, not before', async () => {
      const host = setUp();
      startListing(host);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":false}'));
      await loadAndWait(browser.lastTab, 999);
      // A page that reports failure may still move on or reload, so the route is kept for the full
      // 1000 ms before the scrape gives up on it.
      expect([host.proxy, browser.tabs.length]).toEqual([0, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([host.proxy, browser.tabs.length]).toEqual([1, 2]);
    });
  });

  describe('route check and script selection', () => {
    it.each([
      ['no routes at all', [] as Proxy[], 0],
      ['the index past the end', [route()], 1],
    ])(
      'with %s opens nothing, raises the network issue and takes the overlay down 300 ms later',
      async (_c, proxies, index) => {
        const host = setUp(proxies);
        // Index 1 with one route is the state a chain leaves behind after its last failure. A new
        // listing must stop there and not start over at 0.
        host.proxy = index;
        startListing(host);
        expect(browser.tabs).toEqual([]);
        expect(host.vpnIssue).toBe(true);
        // A listing that opens its route turns this flag to false. Here it still reads true, so
        // the route check comes before that change.
        expect(host.isPaginate).toBe(true);
        await vi.advanceTimersByTimeAsync(300);
        expectSettled(host);
      },
    );

    it.each([
      ['a script_id that matches no script', [script({ script_id: 2 })]],
      ['a script of another provider', [script({ provider: 'other' })]],
      ['a script whose id is 0', [script({ id: 0 })]],
      ['a script whose id is empty', [script({ id: '' })]],
      ["a script without the use's text", [script({ home_js: undefined })]],
    ])('stops before any browser for %s, the overlay up for 300 ms', async (_case, scripts) => {
      const host = setUp([route()], scripts);
      startListing(host);
      expect(browser.tabs).toEqual([]);
      // A script that cannot be chosen is not a failed route. A failover would have raised the
      // index to 1, the end of this one-route list.
      expect(host.proxy).toBe(0);
      expect(host.vpnIssue).toBe(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(host.overlayUp).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expectSettled(host);
    });

    // The route's script_id 1 equals '1.0' under loose comparison, since the text is turned into a
    // number, though the two differ as text. The earlier set with '1' matches as well but belongs
    // to another provider, so FIRST wins over SECOND by its place in the store.
    it('matches script_id loosely and takes the first set of the provider in store order', async () => {
      const scripts = [
        script({ id: 1, script_id: '1', provider: 'other', home_js: 'OTHER' }),
        script({ id: 2, script_id: '1.0', home_js: 'FIRST' }),
        script({ id: 3, script_id: 1, home_js: 'SECOND' }),
      ];
      const host = setUp([route({ script_id: 1 })], scripts);
      startListing(host);
      // An empty list is a success like any other, so no further route is tried.
      browser.lastTab.whenInjected((s) => storeList(s, []));
      await loadAndWait(browser.lastTab, 1300);
      expect(browser.tabs[0].injected).toEqual(['FIRST']);
      expectSettled(host);
    });
  });

  describe('cancel', () => {
    it.each([
      ['listing', (host: TestScrapeHost) => startListing(host)],
      ['search', (host: TestScrapeHost) => host.search('ubuntu')],
      ['magnet', (host: TestScrapeHost) => host.magnet({ name: 'x', link: '/t/1' })],
    ])(
      'ends a %s on a hanging page: the page closed, nothing delivered, no other route, no panel, the rows before kept',
      async (_use, start) => {
        const host = setUp();
        start(host);
        const tab = browser.lastTab;
        // One page serves all three uses: chunks for the listing and the search, a data member for
        // the magnet. Whatever the cancelled scrape were to read, there would be something to
        // deliver.
        tab.whenInjected((s) => storeList(s, rows(3), { data: 'magnet:?xt=urn:btih:1' }));
        await vi.advanceTimersByTimeAsync(5000);
        host.cancelOverlay();
        // The load stop comes after the cancel, and the long wait gives any limit still running
        // the chance to open another route.
        await loadAndWait(tab, 30_000);
        expect([browser.tabs.length, tab.closed, host.proxy, host.vpnIssue]).toEqual([1, true, 0, false]);
        // A first-page search empties the rows when it starts, so for that case the earlier rows
        // must be back after the cancel.
        expect(host.torrents).toEqual([{ name: 'shown before' }]);
        expect(host.moveToMagnet).not.toHaveBeenCalled();
        expectSettled(host);
      },
    );
  });

  describe('search', () => {
    it('prepares, fills the templates, sets pagination first and delivers as soon as the script has written, the overlay down at once', async () => {
      // The template is in plain quotes, so ${page_num} stays literal text for the scrape to fill
      // in and is not evaluated here.
      const host = setUp([route({ page_url: '/p/$v-a-a-v$/${page_num}' })]);
      host.pageEnd = 1;
      const order: string[] = [];
      // Notes both pagination fields as each update begins, before its work runs. It must return
      // what the work returns, as a caller may use the value.
      host.update = <T>(work: () => T): T => {
        order.push(`update isPaginate=${host.isPaginate} pageEnd=${host.pageEnd}`);
        return work();
      };
      host.search('a b&c');
      const tab = browser.lastTab;
      // The text is encoded as one path segment: the space becomes %20 and & becomes %26. The
      // first page comes from the search template, not from page_url.
      expect(tab.url).toBe('https://a1.example/search/a%20b%26c/1/');
      expect(host.showLoading).toHaveBeenCalledOnce();
      // All of this is set before the page has loaded. The old rows are emptied at once and the
      // page number goes back to 1.
      expect([host.torrents, host.page, host.state, host.searchValue]).toEqual([[], 1, 'search', 'a b&c']);
      tab.whenInjected((s) => storeList(s, rows(3), { pagination: { end: 4 } }));
      await loadAndWait(tab, 0);
      expect(host.torrents).toEqual(rows(3));
      // Unlike a listing, a search takes its overlay down together with the delivery, with no 300
      // ms wait.
      expect([host.isPaginate, host.pageEnd, host.overlayUp]).toEqual([true, 4, false]);
      // The last update is the delivery, and it already sees the new pagination. In the other
      // order the view could show the new rows with the old page count of 1.
      expect(order.at(-1)).toBe('update isPaginate=true pageEnd=4');
      expect(tab.injected).toEqual([SEARCH_JS]);
      expectSettled(host);
    });

    it.each([
      ['pagination with an end, and a page_url', { pagination: { end: 3 } }, '/p', true, 3],
      ['pagination with a numeric text end', { pagination: { end: '3' } }, '/p', true, 3],
      ['no pagination member', {}, '/p', false, 7],
      ['a false pagination', { pagination: false }, '/p', false, 7],
      ['a null pagination', { pagination: null }, '/p', false, 7],
      ['pagination true, with no end', { pagination: true }, '/p', false, 7],
      ['pagination without an end', { pagination: { last: 4 } }, '/p', false, 7],
      ['pagination with a non-numeric end', { pagination: { end: 'last' } }, '/p', false, 7],
      ['pagination on a route with an empty page_url', { pagination: { end: 4 } }, '', false, 7],
      ['pagination on a route without page_url', { pagination: { end: 4 } }, undefined, false, 7],
    ])('%s: isPaginate %s, pageEnd %s', async (_case, extra, pageUrl, paginated, pageEnd) => {
      const host = setUp([route({ page_url: pageUrl })]);
      // Starts at the opposite of the expected value, so a case passes only if the scrape really
      // sets the flag.
      host.isPaginate = !paginated;
      // Stays at 7 unless the outcome has a numeric end and the route a non-empty page_url. A text
      // end of '3' arrives as the number 3.
      host.pageEnd = 7;
      host.search('abc');
      browser.lastTab.whenInjected((s) => storeList(s, rows(1), extra));
      await loadAndWait(browser.lastTab);
      expect([host.isPaginate, host.pageEnd]).toEqual([paginated, pageEnd]);
      expectSettled(host);
    });

    it('loads a later page through page_url, keeps the rows shown meanwhile, and re-runs a failure as a first-page search', async () => {
      const host = setUp([
        route({ page_url: '/p/$v-a-a-v$/${page_num}' }),
        route({ proxy: 'https://a2.example', page_url: '/p/$v-a-a-v$/${page_num}' }),
      ]);
      host.searchValue = 'abc';
      host.page = 3;
      // The third argument asks for the page in host.page through page_url. The rows stay on
      // screen while it loads, unlike in a first-page search.
      host.search('abc', false, true);
      expect(browser.lastTab.url).toBe('https://a1.example/p/abc/3');
      expect(host.torrents).toEqual([{ name: 'shown before' }]);
      // Changes the host's text while the page loads, to show which text the retry takes.
      host.searchValue = 'typed';
      browser.lastTab.emit('loaderror');
      // The retry reads the text afresh from the host and does not keep page 3: it builds a
      // first-page address with 'typed'. It empties the rows as a new search does, but reuses the
      // overlay already shown.
      expect(browser.lastTab.url).toBe('https://a2.example/search/typed/1/');
      expect([host.page, host.torrents, host.showLoading.mock.calls.length]).toEqual([1, [], 1]);
      browser.lastTab.whenInjected((s) => storeList(s, rows(1)));
      await loadAndWait(browser.lastTab, 0);
      expect(host.torrents).toEqual(rows(1));
      expectSettled(host);
    });

    it('hands an empty text to the listing', async () => {
      const host = setUp();
      host.state = 'search';
      host.searchValue = 'typed before';
      host.search('');
      expect(host.loadTorrents).toHaveBeenCalledOnce();
      expect(browser.lastTab.url).toBe('https://a1.example/top');
      // The empty text does not overwrite the stored search text; only the state changes.
      expect([host.state, host.searchValue]).toEqual(['home', 'typed before']);
      browser.lastTab.whenInjected((s) => storeList(s, rows(1)));
      await loadAndWait(browser.lastTab, 1300);
      expectSettled(host);
    });

    it('with no route left, keeps the shown rows and the state and shows no overlay, even on a first call', async () => {
      const host = setUp([]);
      host.search('abc');
      // The route check comes before any preparation, so a search that cannot run leaves the rows
      // and the state as they were.
      expect([host.torrents, host.state]).toEqual([[{ name: 'shown before' }], 'home']);
      expect(host.showLoading).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(300);
      expect(host.vpnIssue).toBe(true);
      expectSettled(host);
    });
  });

  describe('update context', () => {
    /**
     * Angular's zone as a phone meets it: the hidden browser's events arrive from outside, and only
     * what runs inside `run`, timers started there included, shows without a tap.
     */
    class FakeZone {
      inside = false;
      run = <T>(work: () => T): T => {
        // Keeps the flag and the timer function that were in force, so a nested run gives back its
        // caller's state and not a fixed default.
        const outer = this.inside;
        const plainSetTimeout = globalThis.setTimeout;
        this.inside = true;
        // A timer started during work re-enters the zone when it fires, long after this call has
        // returned. Only the synchronous part of work is covered: code after an await runs outside
        // unless it calls run again.
        globalThis.setTimeout = ((callback: () => void, ms?: number) =>
          plainSetTimeout(() => this.run(callback), ms)) as typeof setTimeout;
        try {
          return work();
        } finally {
          // In a finally block so that work that throws does not leave later code marked as inside
          // or the global timer function replaced.
          this.inside = outer;
          globalThis.setTimeout = plainSetTimeout;
        }
      };
    }

    /** Notes, for each change the view must show, whether it was made inside the zone. */
    function watchedHost(proxies: Proxy[]) {
      const host = setUp(proxies);
      const zone = new FakeZone();
      host.update = zone.run;
      const seen: string[] = [];
      const where = () => (zone.inside ? 'inside' : 'outside');
      for (const field of ['torrents', 'vpnIssue'] as const) {
        let value: unknown = host[field];
        // Swaps the plain field for an accessor that notes where each write comes from. It starts
        // from the value already set, so nothing is logged before the scrape writes.
        Object.defineProperty(host, field, {
          get: () => value,
          set: (next: unknown) => {
            value = next;
            seen.push(`${field} ${where()}`);
          },
        });
      }
      const loading = { made: Promise.resolve(), dismiss: () => void seen.push(`dismiss ${where()}`) };
      return { host, seen, loading };
    }

    it.each([
      [
        'the listing delivery and its dismissal 300 ms later',
        (host: TestScrapeHost, loading: LoadingRequest) => host.loadTorrents(loading),
        'loadstop' as const,
        ['torrents inside', 'dismiss inside'],
      ],
      [
        'the route check after the last route failed, and its dismissal 300 ms later',
        (host: TestScrapeHost, loading: LoadingRequest) => host.loadTorrents(loading),
        'loaderror' as const,
        ['vpnIssue inside', 'dismiss inside'],
      ],
      [
        'the search delivery and its dismissal',
        (host: TestScrapeHost) => host.search('abc'),
        'loadstop' as const,
        ['torrents inside', 'torrents inside', 'dismiss inside'],
      ],
    ])('runs %s inside it, though the page events come from outside', async (_case, start, event, expected) => {
      const { host, seen, loading } = watchedHost([route()]);
      // A search asks the host for its overlay while a listing is handed one. Both get the same
      // object, so each dismissal lands in seen.
      host.showLoading = vi.fn(() => loading);
      start(host, loading);
      browser.lastTab.whenInjected((s) => storeList(s, rows(2)));
      // Emitted outside the zone, as plain code. A change noted as inside must therefore have gone
      // through host.update.
      browser.lastTab.emit(event);
      await vi.advanceTimersByTimeAsync(1300);
      // The order counts too. A search writes the rows twice, once to empty them and once to
      // deliver, while a listing leaves the old rows until delivery.
      expect(seen).toEqual(expected);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('detail', () => {
    const row: Torrent = { name: 'x', link: '/torrent/1/x/' };

    it('injects at once at load stop, reads only the outcome, then dismisses, hands off and closes', async () => {
      const host = setUp();
      host.magnet(row);
      const tab = browser.lastTab;
      expect(tab.url).toBe('https://a1.example/torrent/1/x/');
      expect(host.overlayUp).toBe(true);
      tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=1","torrentLength":12}'));
      // The replacement stands in for the real close, so it must set the closed flag itself or
      // expectSettled would find an open tab.
      const closeOrder = vi.spyOn(tab, 'close').mockImplementation(() => {
        host.log.push('close');
        tab.closed = true;
      });
      tab.emit('loadstop');
      expect(tab.injected).toEqual([DETAIL_JS]);
      await vi.advanceTimersByTimeAsync(0);
      // A torrentLength of 12 would mean three chunks in a listing. A detail page needs only the
      // outcome's data, so no chunk is read.
      expect(tab.reads).toEqual(['json_data']);
      // The overlay is gone before the hand-off, so whatever the host shows next is not covered by
      // it, and the page closes last.
      expect(host.log).toEqual(['dismiss', 'hand-off magnet:?xt=1', 'close']);
      expect(closeOrder).toHaveBeenCalledOnce();
      expect(host.torrents).toEqual([{ name: 'shown before' }]);
      expectSettled(host);
    });

    it('hands off once when a second load stop reads again', async () => {
      const host = setUp();
      host.magnet(row);
      const tab = browser.lastTab;
      tab.answerDelayMs = 400;
      tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"m"}'));
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(100);
      // The first load stop's answers take 400 ms, so this one overlaps them and two results race.
      // The first to arrive must settle the scrape for both.
      tab.emit('loadstop');
      await vi.advanceTimersByTimeAsync(3000);
      expect(tab.injected).toEqual([DETAIL_JS, DETAIL_JS]);
      expect(host.moveToMagnet).toHaveBeenCalledOnce();
      expect(host.proxy).toBe(0);
      expectSettled(host);
    });

    it('hands off a missing link when the outcome carries none', async () => {
      const host = setUp();
      host.magnet(row);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{}'));
      await loadAndWait(browser.lastTab);
      // A success without a link is still handed over, as undefined, and no other route is tried
      // for it. What to do without a link is left to the host.
      expect(host.moveToMagnet).toHaveBeenCalledWith(undefined);
      expectSettled(host);
    });

    it('re-runs a failure with the same row and keeps one overlay through the chain', async () => {
      const host = setUp();
      host.magnet(row);
      // The number 0 counts as a failure just as false does.
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":0}'));
      await loadAndWait(browser.lastTab);
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"m"}'));
      await loadAndWait(browser.lastTab);
      expect(host.overlaysShown).toBe(1);
      expect(host.dismissals).toBe(1);
      expect(host.proxy).toBe(1);
      expectSettled(host);
    });

    it("hands the link to the request's own hand-off in place of the host's, also after a failed route", async () => {
      const host = setUp();
      const copy = vi.fn();
      // The request's own hand-off has to travel along when the route fails, or the second try
      // would fall back to the host's moveToMagnet.
      host.magnet(row, false, copy);
      browser.lastTab.emit('loaderror');
      browser.lastTab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=1"}'));
      await loadAndWait(browser.lastTab);
      expect(copy).toHaveBeenCalledExactlyOnceWith('magnet:?xt=1');
      expect(host.moveToMagnet).not.toHaveBeenCalled();
      expect(host.proxy).toBe(1);
      expectSettled(host);
    });

    it.each([
      ['without a link', { name: 'no link' }],
      ['whose link is not text', { name: 'odd', link: null }],
      ['whose link leads to another host', { name: 'elsewhere', link: '@other.test/x' }],
    ])('opens nothing for a row %s, and leaves the route and the panel alone', async (_case, torrent: Torrent) => {
      const host = setUp();
      host.magnet(torrent);
      expect(browser.tabs).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      // A bad row says nothing about the route, so the index stays at 0 and no network issue is
      // raised.
      expect([host.proxy, host.vpnIssue]).toEqual([0, false]);
      expectSettled(host);
    });
  });

  describe('errors', () => {
    const row: Torrent = { name: 'x', link: '/torrent/1/x/' };
    const boom = new Error('boom');

    it.each([
      [
        'a listing delivery that throws',
        (host: TestScrapeHost) => {
          // The throw comes from assigning the rows, after a good read. It must not be taken for a
          // failed route, or each further route would run into the same error.
          Object.defineProperty(host, 'torrents', {
            get: () => [],
            set: () => {
              throw boom;
            },
          });
          startListing(host);
        },
      ],
      [
        'a hand-off that throws',
        (host: TestScrapeHost) => {
          host.moveToMagnet.mockImplementation(() => {
            throw boom;
          });
          host.magnet(row);
        },
      ],
      [
        'a hand-off that rejects',
        (host: TestScrapeHost) => {
          // A rejected promise has to reach the host as a thrown error does, which means the
          // scrape follows the promise a hand-off returns.
          host.moveToMagnet.mockImplementation(() => Promise.reject(boom));
          host.magnet(row);
        },
      ],
    ])('reports %s to the host once, takes the overlay down and moves to no other route', async (_case, start) => {
      const host = setUp();
      start(host);
      // Holds rows and a link, so the same page suits the listing case and both hand-off cases.
      browser.lastTab.whenInjected((s) => storeList(s, rows(3), { data: 'magnet:?xt=1' }));
      await loadAndWait(browser.lastTab);
      expect(host.reportError).toHaveBeenCalledExactlyOnceWith(boom);
      // A single tab and index 0: the route did its work, and the error belongs to the host's
      // side.
      expect([host.proxy, host.vpnIssue, browser.tabs.length]).toEqual([0, false, 1]);
      expectSettled(host);
    });

    it('reports neither a failed route nor a missing link: those are outcomes', async () => {
      const host = setUp();
      host.magnet(row);
      browser.lastTab.emit('loaderror');
      browser.lastTab.whenInjected((s) => s.set('json_data', '{}'));
      await loadAndWait(browser.lastTab);
      // One load error and one outcome without a link. Both end in normal control flow, so
      // reportError stays free for real exceptions.
      expect(host.moveToMagnet).toHaveBeenCalledExactlyOnceWith(undefined);
      expect(host.reportError).not.toHaveBeenCalled();
      expectSettled(host);
    });
  });
});
