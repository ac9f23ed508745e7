/*
 * Runs a ProviderChain against a fake hidden browser and a fake clock, and checks what reaches its
 * hooks. The tests drive the tab by hand: they emit a load event, supply what the injected script
 * stores, then advance the time so that pending reads run. Both the reported ends and the
 * provider's line are examined, because the chain writes its route index through to that line.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { FakeHiddenBrowser } from '../../testing/fake-hidden-browser';
import { route, rows, script } from '../../testing/catalogue-records';
import { storeList } from '../../testing/test-scrape-host';
import { type ChainEnd, type ChainHooks, ProviderChain } from './provider-chain';
import { startLine } from './provider-line';

/**
 * The routes are numbered from a1, so the address of an opened tab tells which route was tried.
 */
function setup(routes = 2) {
  const browser = new FakeHiddenBrowser();
  const line = startLine(
    {
      id: 'alpha',
      name: 'Alpha',
      proxies: Array.from({ length: routes }, (_, n) => route({ proxy: `https://a${n + 1}.example`, page_url: '' })),
    },
    undefined,
  );
  const ends: ChainEnd[] = [];
  const hooks: ChainHooks = {
    scripts: () => [script()],
    update: (work) => work(),
    // Ends are collected in a list so that a chain reporting twice would show up.
    ended: (end) => ends.push(end),
    moveToMagnet: vi.fn(),
    reportError: vi.fn(),
  };
  return { browser, line, ends, hooks, chain: new ProviderChain(browser, line, hooks) };
}

useFakeClock();

describe('ProviderChain', () => {
  it("runs the scrape on its provider's line and reports the rows once", async () => {
    const { browser, line, ends, chain } = setup();
    chain.search('a b', false);
    browser.lastTab.emit('loaderror');
    // The load error made the chain go on to the second route in a new tab, so lastTab has to be
    // read again here.
    const tab = browser.lastTab;
    tab.whenInjected((s) => storeList(s, rows(2), { pagination: { end: 4 } }));
    tab.emit('loadstop');
    // Read as soon as the script has written, not at the read a second after injection.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.tabs.map((each) => each.url)).toEqual([
      'https://a1.example/search/a%20b/1/',
      'https://a2.example/search/a%20b/1/',
    ]);
    expect(ends).toEqual([{ rows: rows(2) }]);
    // Index 1 is the second route: the fail-over stored it on the line, where it outlasts this
    // chain.
    expect(line).toMatchObject({ proxy: 1, page: 1, isPaginate: false });
    await vi.runAllTimersAsync();
    expect(ends).toHaveLength(1);
  });

  it('reports failure when no route is left', async () => {
    const { browser, ends, chain } = setup(1);
    chain.search('abc', false);
    browser.lastTab.emit('loaderror');
    // Running out of routes ends the chain through vpnIssue. The dismissal that follows 300 ms
    // later meets the finished flag, so the list still holds one end.
    await vi.runAllTimersAsync();
    expect(ends).toEqual([{ failed: true }]);
  });

  it('once cancelled, closes its page, reports nothing and leaves the route index alone', async () => {
    const { browser, line, ends, chain } = setup();
    chain.search('abc', false);
    const tab = browser.lastTab;
    tab.emit('loadstop');
    chain.cancel();
    expect(tab.closed).toBe(true);
    // The pending read finds the page gone, which would fail over to the next route.
    await vi.runAllTimersAsync();
    // After the cancel the chain offers an empty route list and its proxy setter ignores writes,
    // so no second tab opens and the index stays 0.
    expect([browser.tabs.length, line.proxy, ends]).toEqual([1, 0, []]);
  });

  it('hands a magnet over and takes its overlay down', async () => {
    const { browser, ends, chain, hooks } = setup();
    const overlay = { made: Promise.resolve(), dismiss: vi.fn() };
    chain.magnet({ name: 'row', link: '/t/1' }, overlay);
    const tab = browser.lastTab;
    tab.whenInjected((s) => s.set('json_data', '{"success":true,"data":"magnet:?xt=1"}'));
    tab.emit('loadstop');
    await vi.advanceTimersByTimeAsync(0);
    expect(hooks.moveToMagnet).toHaveBeenCalledWith('magnet:?xt=1');
    // The scrape dismisses the chain's own request, which passes the dismissal on to this overlay
    // only while the chain is unfinished, and then ends the chain.
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect([ends.length, tab.closed]).toEqual([1, true]);
  });
});
