/*
 * Follows a tap on a row's magnet from the screen to the phone: clipboard, app launcher, notice,
 * ad and alert. A row either carries its magnet link already, marked by `noDetail`, or has its
 * detail page scraped for it, and both ways end in the same hand-off. The fixture writes the calls
 * to the phone's services into one log, so most tests note the log's length after opening the
 * screen and compare what was added since. The remaining tests cover what happens when no app
 * takes the link or the clipboard refuses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInSettings } from '../platform/built-in-settings';
import { DETAIL_JS, LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import { CONFIG, type Home, openHome, settle, expectSettled } from '../testing/home-fixture';
import { useFakeClock } from '../testing/fake-clock';
import { type Answer, detailOf, listed, type Site } from '../testing/scripted-browser';

const A1 = 'https://a1.example';
const LINK = 'magnet:?xt=urn:btih:abc';
const COPIED = 'Magnet link copied to clipboard';

/** A site that lists five rows, finds nothing, and answers every detail page with `detail`. */
const site = (detail: Answer): Site => ({
  answers: { [LIST_JS]: listed(rows(5)), [SEARCH_JS]: listed([]), [DETAIL_JS]: detail },
});
/**
 * Its detail pages would give the very same link, so the link alone cannot show that a shortcut
 * skipped the page; the tab count has to.
 */
const handing = site(detailOf(LINK));

/** What the hand-off asked of the phone since `from`. */
const handOffCalls = (home: Home, from = 0) =>
  home.log.slice(from).filter((line) => /^(clipboard|toast|launch|prepare|browser) |^show interstitial$/.test(line));

describe('HomePage magnet', () => {
  useFakeClock();

  describe('shortcut', () => {
    // Just these three values mark a shortcut. The text "true" does not, as the table of scraped
    // cases further down shows.
    it.each([
      ['the text "1"', '1'],
      ['the number 1', 1],
      ['true', true],
    ])('noDetail %s hands the link over at once, even with no route left', async (_case, noDetail) => {
      const home = await openHome({ sites: { [A1]: handing } });
      // Route indexes start at 0, so with three routes the index 3 is past the last one: no route
      // is left to open a page on.
      home.page.proxy = home.page.proxies.length;
      home.page.vpnIssue = true;
      // Opening the screen has already used tabs and overlays and written to the log, so the
      // counts are taken here and compared after the tap.
      const before = { tabs: home.browser.tabs.length, overlays: home.overlays.messages.length, log: home.log.length };

      home.page.magnet({ name: 'shortcut', link: LINK, noDetail });
      await settle();
      expect(handOffCalls(home, before.log)).toEqual([`clipboard ${LINK}`, `launch ${LINK}`, `toast ${COPIED}`]);
      expect(home.browser.tabs).toHaveLength(before.tabs);
      expect(home.overlays.messages).toHaveLength(before.overlays);
      // The index still stands at 3: a shortcut neither resets the route nor moves it on.
      expect(home.page.proxy).toBe(3);
      expectSettled(home);
    });

    it('shows no notice of its own where the system confirms the copy (Android 13 and later)', async () => {
      const home = await openHome({ systemConfirmsCopies: true, sites: { [A1]: handing } });
      const from = home.log.length;
      home.page.magnet({ name: 'shortcut', link: LINK, noDetail: true });
      await settle();
      expect(handOffCalls(home, from)).toEqual([`clipboard ${LINK}`, `launch ${LINK}`]);
    });

    // `noDetail` skips the detail page but not the check of the link itself. Without that check
    // this address would reach the clipboard and the app launcher.
    it('hands nothing over for a shortcut row whose link is not a magnet link', async () => {
      const home = await openHome({ sites: { [A1]: handing } });
      const from = home.log.length;
      home.page.magnet({ name: 'shortcut', link: 'intent://scan/#Intent;scheme=zxing;end', noDetail: true });
      await settle();
      expect(handOffCalls(home, from)).toEqual([]);
      expectSettled(home);
    });

    it.each([
      ['the text "true"', 'true'],
      ['false', false],
      ['null', null],
      ['missing', undefined],
    ])(
      'noDetail %s scrapes the detail page: base + link, detail_js at the load stop, read once it has written',
      async (_case, noDetail) => {
        const home = await openHome({ sites: { [A1]: handing } });
        const from = home.log.length;
        home.page.magnet({ name: 'row', link: '/torrent/42', noDetail });
        // Advancing by 0 ms runs what is already due without moving the clock. By then the page
        // has been opened, its script injected, the result read exactly once and the overlay taken
        // down, so none of these steps waits on a delay.
        await vi.advanceTimersByTimeAsync(0);
        const tab = home.browser.lastTab;
        expect(tab.url).toBe(`${A1}/torrent/42`);
        expect(tab.injected).toEqual([DETAIL_JS]);
        expect(tab.reads).toEqual(['json_data']);
        expect(home.overlays.up).toBe(0);
        await settle();
        expect(handOffCalls(home, from)).toEqual([`clipboard ${LINK}`, `launch ${LINK}`, `toast ${COPIED}`]);
        expectSettled(home);
      },
    );
  });

  describe('hand-off', () => {
    // The order of the hand-off's calls and the 200 ms re-prepare are the hand-off's own, tested with it.
    it("with ads on, hands the hand-off the screen's configuration, the built-in ad unit and the phone's services", async () => {
      // The overrides reach the log: `adsFree: false` brings the interstitial and the prepare
      // call, and `testingAds: true` appears as "testing=true".
      const home = await openHome({
        config: { ...CONFIG, adsFree: false, testingAds: true },
        sites: { [A1]: handing },
      });
      const from = home.log.length;
      home.page.magnet({ link: LINK, noDetail: true });
      await settle();
      // Sorting both sides drops only the order; a missing, extra or doubled call still fails the
      // comparison.
      expect(handOffCalls(home, from).sort()).toEqual(
        [
          'show interstitial',
          `launch ${LINK}`,
          `clipboard ${LINK}`,
          `toast ${COPIED}`,
          `prepare ${builtInSettings.interstitialAdUnitId} testing=true`,
        ].sort(),
      );
      expectSettled(home);
    });

    // This row comes from the listing and has no `noDetail`, so the alert is reached through a
    // scraped detail page.
    it('when no app opened the link: the alert, whose "Yes" opens the store search and "No" does nothing', async () => {
      const home = await openHome({ launcherCompleted: false, sites: { [A1]: handing } });
      home.page.magnet(home.page.torrents[0]);
      await settle();
      expect(home.alerts.presented).toEqual([
        {
          header: 'Kivarra',
          message: "You don't have any torrent downloader app. Download now?",
          buttons: [
            { text: 'No', role: 'cancel', handler: expect.any(Function) },
            { text: 'Yes', role: 'confirm', handler: expect.any(Function) },
          ],
        },
      ]);
      // The mark is set after the alert is up and the log is compared unfiltered. "No" is tapped
      // first, so anything it logged would stand beside the single browser line that "Yes" causes.
      const from = home.log.length;
      home.alerts.tap('No');
      home.alerts.tap('Yes');
      await settle();
      expect(home.log.slice(from)).toEqual([`browser ${builtInSettings.torrentAppStoreSearchLink} _blank`]);
    });

    it.each([
      ['the hand-off', (home: Home) => home.page.magnet({ link: LINK, noDetail: true })],
      ["the sheet's copy", (home: Home) => home.page.copyMagnet({ link: LINK, noDetail: true })],
    ])("hands a clipboard failure of %s to Angular's error handler", async (_case, start) => {
      const home = await openHome({ sites: { [A1]: handing } });
      // Replaced after the screen has opened, so it takes effect only because the screen looks
      // `write` up at the moment of copying. A reference to the function kept from the start would
      // still succeed.
      home.ports.clipboard.write = () => Promise.reject(new Error('clipboard refused'));
      start(home);
      await settle();
      // Exactly one line: the failure must neither get lost nor be reported twice.
      expect(home.log.filter((line) => line.startsWith('error '))).toEqual(['error Error: clipboard refused']);
    });
  });
});
