/*
 * Drives the home screen's torrent sheet against a scripted site, with the requests made to the
 * phone recorded as lines of a log. The action tests note the log's length once the screen is
 * open, run one action, let the fake clock settle, and compare the lines added since with an exact
 * list. The back-button test reads the sheet and the button's state instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { DETAIL_JS, LIST_JS, rows, SEARCH_JS } from '../testing/catalogue-records';
import { useFakeClock } from '../testing/fake-clock';
import { CONFIG, expectSettled, type Home, openHome, settle } from '../testing/home-fixture';
import { detailOf, listed, type Site } from '../testing/scripted-browser';

const A1 = 'https://a1.example';
const LINK = 'magnet:?xt=urn:btih:abc';
/**
 * The link is a path without a host; the tests below expect it joined to the address in use, A1
 * followed by /torrent/42.
 */
const ROW = { name: 'Some Torrent', seed: '5', date: "May 25th '25", uploader: 'someone', link: '/torrent/42' };

const site: Site = { answers: { [LIST_JS]: listed(rows(5)), [SEARCH_JS]: listed([]), [DETAIL_JS]: detailOf(LINK) } };

/** What the phone was asked to do since `from`, ads included. */
const phoneCalls = (home: Home, from: number) =>
  home.log
    .slice(from)
    .filter((line) => /^(clipboard|toast|launch|prepare|browser|share) |^show interstitial$/.test(line));

describe('HomePage torrent sheet', () => {
  useFakeClock();

  it("opens on a row with its provider's name and whether it has a detail page", async () => {
    const home = await openHome({ sites: { [A1]: site } });
    home.page.openSheet(ROW);
    expect(home.page.sheet).toEqual({ torrent: ROW, providerName: 'Alpha', hasDetailPage: true });
    // Here the link is the magnet itself and noDetail is set, so there is no page to open.
    home.page.openSheet({ name: 'direct', link: LINK, noDetail: true });
    expect(home.page.sheet?.hasDetailPage).toBe(false);
  });

  it.each([
    [
      '"Copy magnet" copies the link with the notice',
      'copyMagnet',
      true,
      [`clipboard ${LINK}`, 'toast Magnet link copied to clipboard'],
    ],
    ['"Share" offers the link to the share sheet', 'shareMagnet', true, [`share Some Torrent | ${LINK}`]],
    [
      '"Share" copies the link where there is no share sheet',
      'shareMagnet',
      false,
      [`share Some Torrent | ${LINK}`, `clipboard ${LINK}`, 'toast Magnet link copied to clipboard'],
    ],
  ] as const)('%s from the detail page, with no ad and no launcher', async (_case, action, shareSheet, calls) => {
    // Ads are switched on because phoneCalls also keeps the "show interstitial" line: an ad shown
    // during the action would add an entry and break the exact match.
    const home = await openHome({ config: { ...CONFIG, adsFree: false }, shareSheet, sites: { [A1]: site } });
    const from = home.log.length;
    home.page[action](ROW);
    // Advancing by zero runs the work already due, so the detail page's tab exists before its
    // address is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.browser.lastTab.url).toBe(`${A1}/torrent/42`);
    await settle();
    expect(phoneCalls(home, from)).toEqual(calls);
    expectSettled(home);
  });

  it('"Open page" opens the detail page on the route in use in the system browser', async () => {
    const home = await openHome({ sites: { [A1]: site } });
    const from = home.log.length;
    home.page.openDetailPage(ROW);
    await settle();
    expect(phoneCalls(home, from)).toEqual([`browser ${A1}/torrent/42 _blank`]);
  });

  it('back closes the open sheet first, and with nothing open leaves the app', async () => {
    const home = await openHome({ sites: { [A1]: site } });
    const back = home.backButton;
    home.page.openSheet(ROW);
    back.press();
    expect([home.page.sheet, back.left]).toEqual([null, false]);
    back.press();
    expect(back.left).toBe(true);
  });
});
