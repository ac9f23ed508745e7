/*
 * Runs the phone adapter on a model of the in-app browser plugin, under a fake clock, to see how
 * real page loads, scripts and closes come out on Android and iOS. The first block repeats each
 * case for both phones and names the expected difference where they behave differently. Some cases
 * go through a scrape host, to show what an event or a silent page does to the choice of route.
 * The last block uses the model without the adapter and pins the plugin behaviour that the
 * adapter's workarounds depend on.
 */
import { describe, expect, it, vi } from 'vitest';

import { scrapeSettings } from '../../core/scrape/scrape-settings';
import { route, script } from '../../testing/catalogue-records';
import { useFakeClock } from '../../testing/fake-clock';
import { InAppBrowserModel, type Phone } from '../../testing/in-app-browser-model';
import { TestScrapeHost } from '../../testing/test-scrape-host';
import { deviceReadyNow } from '../../testing/fake-device-ready';
import { HiddenBrowserDevice } from './hidden-browser.device';
import type { HiddenBrowserTab } from '../../core/ports/hidden-browser.port';

// The device adapter on the models of both phones' in-app browsers (which cite the plugin's sources).

const SITE = 'https://a1.example';
const HOME = `${SITE}/home`;

/**
 * The model stands in for the plugin itself, so a test can set up pages with serve() before it
 * opens a tab, then look at the views, windows and site storage behind the adapter.
 */
function onPhone(phone: Phone) {
  const model = new InAppBrowserModel(phone);
  const browser = new HiddenBrowserDevice(deviceReadyNow, () => model);
  const open = (url = HOME) => browser.open(url, '_blank', { hidden: 'yes' });
  return { model, browser, open };
}

/** The events a tab reports, in order. */
function eventsOf(tab: HiddenBrowserTab): string[] {
  // The list fills as the clock moves, and past events are not repeated, so call this right after
  // the open and before time advances.
  const events: string[] = [];
  tab.on('loadstop', () => events.push('loadstop'));
  tab.on('loaderror', () => events.push('loaderror'));
  return events;
}

useFakeClock();

describe.each(['android', 'ios'] as const)('the hidden browser on %s', (phone) => {
  describe('scripts', () => {
    it('evaluates every script at the page’s top level, as the other phone and the desktop do', async () => {
      const { open } = onPhone(phone);
      const tab = open();
      await vi.advanceTimersByTimeAsync(10);
      // The next script can see these names just because the wrapper evaluates at the top level;
      // inside a function they would be gone when it returned. Its answer is then "number" and 41
      // + 1, so "number 42".
      void tab.executeScript('var kivarraSeen = 41; function kivarraNext() { return kivarraSeen + 1 }');
      const seen = tab.executeScript('typeof kivarraSeen + " " + kivarraNext()');
      await vi.advanceTimersByTimeAsync(10);
      await expect(seen).resolves.toBe('number 42');
    });

    it('rejects a script that throws, at once, where the plugin itself answers nothing', async () => {
      const { model, open } = onPhone(phone);
      const tab = open();
      await vi.advanceTimersByTimeAsync(10);
      const result = tab.executeScript('null.x');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it arrives; it is awaited afterwards.
      const caught = expect(result).rejects.toThrow('the script threw: TypeError');
      await vi.advanceTimersByTimeAsync(5);
      await caught;

      // The same throw given to the plugin directly never comes back.
      const answer = vi.fn();
      model.opened[0].executeScript({ code: 'null.x' }, answer);
      await vi.advanceTimersByTimeAsync(1000);
      expect(answer).not.toHaveBeenCalled();
      // The wrapper caught the first throw inside the page, so the one entry on iOS comes from the
      // direct run. Android logs nothing for either.
      expect(model.log).toHaveLength(phone === 'ios' ? 1 : 0);
    });

    it('fails the route 3 s after the read on a page whose policy forbids eval, which never answers', async () => {
      const { model, browser } = onPhone(phone);
      // The policy covers the first route's page alone; the second route runs the same script on a
      // page that allows it.
      model.serve(`${SITE}/top`, { forbidsEval: true });
      const rows = JSON.stringify([{ name: 'from the second route' }]);
      // The rows are encoded twice on purpose: once into the JSON text that is stored, and once
      // more to make that text a string literal inside the script.
      const writeRows = `localStorage.setItem('json_data','{"success":true,"torrentLength":1}');localStorage.setItem('data0',${JSON.stringify(rows)})`;
      const host = new TestScrapeHost(
        browser,
        [route({ proxy: SITE }), route({ proxy: 'https://a2.example' })],
        [script({ home_js: writeRows })],
      );
      host.loadTorrents(host.overlayRequest());

      // The two checks stand 100 ms before and 100 ms after the moment the script's time runs out,
      // counted from the read at 1000 ms.
      await vi.advanceTimersByTimeAsync(1000 + scrapeSettings.scriptTimeoutMs - 100);
      expect(host.proxy).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(host.proxy).toBe(1);
      await vi.advanceTimersByTimeAsync(100);
      // The rows are here at most 300 ms after the route changed, sooner than a single read at
      // 1000 ms could bring them.
      expect(host.torrents).toEqual([{ name: 'from the second route' }]);
    });
  });

  describe('load events', () => {
    it('reports an HTTP error page as loaded: neither phone raises a load error for it', async () => {
      const { model, open } = onPhone(phone);
      // An error status still brings a document, so a caller cannot learn from the events that the
      // page is not the one it wanted.
      model.serve(HOME, { status: 404 });
      const events = eventsOf(open());
      await vi.advanceTimersByTimeAsync(50);
      expect(events).toEqual(['loadstop']);
    });

    it('reports each load of a page that moves on by script, and a hash change on Android only', async () => {
      const { model, open } = onPhone(phone);
      model.serve(HOME, { script: "setTimeout(function(){ location.href = '/checked' }, 20)" });
      model.serve(`${SITE}/checked`, { script: "setTimeout(function(){ location.hash = 'top' }, 20)" });
      const events = eventsOf(open());
      await vi.advanceTimersByTimeAsync(200);
      // The first page loads, moves to /checked after 20 ms, and that page sets its hash 20 ms
      // after its own load. Android counts the hash change as a third stop, so a loadstop there
      // does not prove that a new document was loaded.
      expect(events).toEqual(phone === 'android' ? ['loadstop', 'loadstop', 'loadstop'] : ['loadstop', 'loadstop']);
    });

    it('delivers the rows of the page a challenge moves on to, on the route it was on', async () => {
      const { model, browser } = onPhone(phone);
      model.serve(`${SITE}/top`, { script: "setTimeout(function(){ location.replace('/top?passed') }, 300)" });
      const rows = JSON.stringify([{ name: 'listed after the check' }]);
      // The script reports failure on the page before the move and rows on the page after it. The
      // first outcome must not settle the scrape: giving up the route on it would leave proxy at
      // 1.
      const list =
        "if (location.href.indexOf('passed') < 0) localStorage.setItem('json_data','{\"success\":false}');" +
        `else { localStorage.setItem('json_data','{"success":true,"torrentLength":1}'); localStorage.setItem('data0',${JSON.stringify(rows)}) }`;
      const host = new TestScrapeHost(
        browser,
        [route({ proxy: SITE }), route({ proxy: 'https://a2.example' })],
        [script({ home_js: list })],
      );
      host.loadTorrents(host.overlayRequest());
      await vi.advanceTimersByTimeAsync(3000);
      expect(host.torrents).toEqual([{ name: 'listed after the check' }]);
      expect(host.proxy).toBe(0);
    });

    it('reports a host that cannot be reached as a load error', async () => {
      const { model, open } = onPhone(phone);
      model.serve(HOME, { unreachable: true });
      const events = eventsOf(open());
      await vi.advanceTimersByTimeAsync(50);
      expect(events).toEqual(['loaderror']);
    });
  });

  describe('closing', () => {
    it('stops the page, whose timers then never run, and leaves no listener on the window', async () => {
      const { model, open } = onPhone(phone);
      model.serve(HOME, { script: "setTimeout(function(){ localStorage.setItem('late', '1') }, 500)" });
      const tab = open();
      await vi.advanceTimersByTimeAsync(10);
      // The page's timer is due 500 ms after it was set, and the close comes after 10 ms.
      // Replacing the document drops the timer, so the key is still absent a full second later.
      tab.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.view?.url).toBe('about:blank');
      expect(model.site(SITE).has('late')).toBe(false);
      expect(model.opened[0].listenerCount).toBe(0);
    });

    it('lets the next page load cleanly when a tab is closed while loading and the next opens at once', async () => {
      const { model, open } = onPhone(phone);
      // A load of 300 ms makes sure the close at 10 ms falls in the middle of it.
      model.serve(HOME, { loadMs: 300 });
      const first = open();
      await vi.advanceTimersByTimeAsync(10);
      first.close();
      const events = eventsOf(open(`${SITE}/next`));
      await vi.advanceTimersByTimeAsync(1000);
      // Stopping the first page can cause a cancelled load or an about:blank stop; neither may
      // show up among the new tab's events.
      expect(events).toEqual(['loadstop']);
      expect(model.view?.url).toBe(`${SITE}/next`);
      // A view other than the current one may remain, but its page has to be stopped.
      expect(model.views.every((view) => view === model.view || view.url === 'about:blank')).toBe(true);
      // This would be true on Android if the first window's delayed close had still gone to the
      // plugin, as the last block shows.
      expect(model.view?.dismissed).toBe(false);
    });
  });

  describe('a tab whose window another open took over', () => {
    it('reaches the new page neither with its scripts nor with its close', async () => {
      const { model, open } = onPhone(phone);
      const first = open();
      await vi.advanceTimersByTimeAsync(10);
      const second = open(`${SITE}/next`);
      const events = eventsOf(second);
      await vi.advanceTimersByTimeAsync(10);

      // On iOS both windows share one view, so a script passed on here would run in the new page.
      // The ended tab refuses it before the plugin is called.
      await expect(first.executeScript("localStorage.setItem('from', 'first')")).rejects.toThrow('closed');
      first.close();
      await vi.advanceTimersByTimeAsync(100);
      expect(model.site(SITE).has('from')).toBe(false);
      expect(model.view?.url).toBe(`${SITE}/next`);
      expect(events).toEqual(['loadstop']);
      // The answer needs the clock to move, so the promise is kept and awaited after the advance;
      // awaiting it here would hang.
      const href = second.executeScript('location.href');
      await vi.advanceTimersByTimeAsync(10);
      await expect(href).resolves.toBe(`${SITE}/next`);
    });
  });
});

// Each case here shows the plugin's behaviour without the adapter's answer to it. When the model
// changes and one of them fails, check the matching step in the adapter before changing the
// expectation.
describe('the plugin model, where the adapter steps around it', () => {
  // This is why the adapter sends the page to about:blank itself before closing: the plugin's
  // close alone would leave the page's timers and scripts running.
  it('on iOS, a hidden window’s close ends nothing: no exit, and the page goes on', async () => {
    const model = new InAppBrowserModel('ios');
    const window = model.open(HOME, '_blank', 'hidden=yes');
    const exits = vi.fn();
    window.addEventListener('exit', exits);
    await vi.advanceTimersByTimeAsync(10);
    window.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(exits).not.toHaveBeenCalled();
    expect(model.view?.url).toBe(HOME);
  });

  // The cancelled load belongs to the first page, yet the second window's listener hears it.
  // Without the adapter's filter for -999, the new tab would report a failure while its own page
  // was still loading.
  it('on iOS, an open while the page still loads hands the new window a cancelled load (-999)', async () => {
    const model = new InAppBrowserModel('ios');
    model.serve(HOME, { loadMs: 300 });
    model.open(HOME, '_blank', 'hidden=yes');
    await vi.advanceTimersByTimeAsync(10);
    const next = model.open(`${SITE}/next`, '_blank', 'hidden=yes');
    const errors: unknown[] = [];
    next.addEventListener('loaderror', (event) => errors.push(event.code));
    await vi.advanceTimersByTimeAsync(50);
    expect(errors).toEqual([-999]);
  });

  // The close loads about:blank and hides the window when that is done, and by then the second
  // window is the current one. The adapter avoids this by dropping a pending close when an open
  // follows in the same task.
  it('on Android, the closed page’s about:blank hides the window opened right after the close', async () => {
    const model = new InAppBrowserModel('android');
    const first = model.open(HOME, '_blank', 'hidden=yes');
    await vi.advanceTimersByTimeAsync(10);
    first.close();
    model.open(`${SITE}/next`, '_blank', 'hidden=yes');
    await vi.advanceTimersByTimeAsync(100);
    expect(model.view?.url).toBe(`${SITE}/next`);
    expect(model.view?.dismissed).toBe(true);
  });

  it('on Android, the code runs inside a function: a top-level var of one script is gone for the next', async () => {
    const model = new InAppBrowserModel('android');
    const window = model.open(HOME, '_blank', 'hidden=yes');
    await vi.advanceTimersByTimeAsync(10);
    const answers: unknown[] = [];
    window.executeScript({ code: 'var kivarraSeen = 1' }, () => undefined);
    window.executeScript({ code: 'typeof kivarraSeen' }, (result) => answers.push(result));
    await vi.advanceTimersByTimeAsync(10);
    // The outer list collects the answers, the inner one is the plugin's value per frame. The type
    // is "undefined" because the var ended with the function that the first script ran in.
    expect(answers).toEqual([['undefined']]);
  });

  it('removes nothing for a freshly bound copy of a listener, as the wrapper’s unsubscribe passes', async () => {
    const model = new InAppBrowserModel('android');
    const window = model.open(HOME, '_blank', 'hidden=yes');
    const observer = { next: vi.fn() };
    // Each bind() makes a new function, so the removal below matches nothing and the observer
    // still hears the load. The adapter therefore keeps one set of listener functions per tab and
    // passes the same ones to add and remove.
    window.addEventListener('loadstop', observer.next.bind(observer));
    window.removeEventListener('loadstop', observer.next.bind(observer));
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.next).toHaveBeenCalledOnce();
  });
});
