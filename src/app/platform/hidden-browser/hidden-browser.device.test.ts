/*
 * Checks the phone's hidden browser against fake plugin windows driven by hand: a test raises the
 * window's events and answers its script runs itself. The helper keeps the windows in the order
 * they were opened, so a test can look at a window after its tab has ended or lost it. Cases about
 * closing use fake timers, because the adapter stops the page at once but closes the window in a
 * zero-delay timer.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeInAppBrowserWindow } from '../../testing/fake-in-app-browser-window';
import type { DeviceReadyPort } from '../../core/ports/device-ready.port';
import { deviceReadyLater, deviceReadyNow } from '../../testing/fake-device-ready';
import { HiddenBrowserDevice, type InAppBrowserPlugin, STOP_PAGE_SCRIPT, wrappedScript } from './hidden-browser.device';

/**
 * With the default port the window opens inside openTab itself, so windows[0] can be used on the
 * next line. Each call of openTab adds a window, even when the adapter treats it as taking over
 * the one before.
 */
function phone(ready: DeviceReadyPort = deviceReadyNow) {
  const windows: FakeInAppBrowserWindow[] = [];
  const open = vi.fn<InAppBrowserPlugin['open']>(() => {
    const window = new FakeInAppBrowserWindow();
    windows.push(window);
    return window;
  });
  const browser = new HiddenBrowserDevice(ready, () => ({ open }));
  const openTab = (url = 'http://site.test/home') => browser.open(url, '_blank', { hidden: 'yes' });
  return { browser, open, windows, openTab };
}

describe('HiddenBrowserDevice', () => {
  it("opens the window with the target and the options as the plugin's text, once the device is ready", () => {
    const { ready, signal } = deviceReadyLater();
    const { open, openTab } = phone(ready);
    const tab = openTab('http://site.test/x');
    // A handler can be added before there is a window: the tab holds it, and start() later puts
    // the tab's own listeners on the window.
    tab.on('loadstop', () => undefined);
    expect(open).not.toHaveBeenCalled();

    signal();
    expect(open).toHaveBeenCalledExactlyOnceWith('http://site.test/x', '_blank', 'hidden=yes');
  });

  it('never opens a window for a tab closed before the device was ready', () => {
    const { ready, signal } = deviceReadyLater();
    const { open, openTab } = phone(ready);
    // This close finds no window to stop, but marks the tab as ended, which makes start() return
    // before it calls the plugin when the signal comes.
    openTab().close();
    signal();
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a load error when the device is ready but the plugin is missing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tab = new HiddenBrowserDevice(deviceReadyNow, () => undefined).open('http://a/', '_blank', { hidden: 'yes' });
    const errors = vi.fn();
    tab.on('loaderror', errors);
    // The adapter raises this error from a zero-delay timer, which gives the caller time to add
    // its handler after open() returns. Raised inside open(), it would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledOnce();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands load events to its handlers until it is closed, and then leaves no listener on the window', () => {
    const { windows, openTab } = phone();
    const tab = openTab();
    const stops = vi.fn();
    const errors = vi.fn();
    tab.on('loadstop', stops);
    tab.on('loaderror', errors);
    const [window] = windows;
    window.raise('loadstop');
    window.raise('loadstop');
    window.raise('loaderror', { code: -2 });
    tab.close();
    window.raise('loadstop');
    window.raise('loaderror', { code: -2 });
    // Two loadstops and one loaderror were raised before the close, hence [2, 1]; the pair raised
    // after it adds nothing.
    expect([stops.mock.calls.length, errors.mock.calls.length]).toEqual([2, 1]);
    expect(window.listenerCount).toBe(0);
  });

  // Both events are by-products of replacing or stopping a page. Passed on, the first would look
  // like a failed load and the second like a page ready for scripts.
  it.each([
    ['the cancelled navigation of a page replaced by another (-999)', 'loaderror', { code: -999 }],
    ['the about:blank that stops a page', 'loadstop', { url: 'about:blank' }],
  ])('does not take %s for an event of its page', (_case, type, event) => {
    const { windows, openTab } = phone();
    const tab = openTab();
    const heard = vi.fn();
    tab.on('loadstop', heard);
    tab.on('loaderror', heard);
    windows[0].raise(type, event);
    expect(heard).not.toHaveBeenCalled();
  });

  describe('executeScript', () => {
    it('hands the plugin the script wrapped, to be evaluated the same way on both phones', () => {
      const { windows, openTab } = phone();
      void openTab().executeScript("localStorage.getItem( 'json_data' )");
      expect(windows[0].runs[0].code).toBe(wrappedScript("localStorage.getItem( 'json_data' )"));
    });

    // The plugin answers with one value per frame, and the wrapper makes that value a pair. For
    // [[0, 7]] the page's own entry is [0, 7]: the 0 means the script finished, and 7 becomes the
    // text "7". A null stays null instead of turning into the text "null".
    it.each([
      [[[0, '{"success":true}']], '{"success":true}'],
      [[[0, null]], null],
      [[[0, 7]], '7'],
      [[[0, { a: [1] }]], '{"a":[1]}'],
    ])('gives the value of the answer %j as text %j', async (answer, text) => {
      const { windows, openTab } = phone();
      const result = openTab().executeScript('x');
      windows[0].runs[0].answer?.(answer);
      await expect(result).resolves.toBe(text);
    });

    // The first entry of the answer decides: [1, message] is a throw caught by the wrapper, an
    // empty list has no entry, and "plain" is not a pair.
    it.each([
      ['a throw in the page', [[1, 'TypeError: boom']], 'the script threw: TypeError: boom'],
      ['an answer of another shape', [], 'no usable answer'],
      ['a value outside the wrapper', ['plain'], 'no usable answer'],
    ])('rejects %s', async (_case, answer, message) => {
      const { windows, openTab } = phone();
      const result = openTab().executeScript('x');
      windows[0].runs[0].answer?.(answer);
      await expect(result).rejects.toThrow(message);
    });

    it.each([
      ['closed by the app', (tab: { close(): void }) => tab.close()],
      ['ended by the window itself', (_tab: unknown, window: FakeInAppBrowserWindow) => window.raise('exit')],
    ])('rejects waiting and later runs once %s', async (_case, end) => {
      const { windows, openTab } = phone();
      const tab = openTab();
      const waiting = tab.executeScript('1');
      end(tab, windows[0]);
      await expect(waiting).rejects.toThrow('closed');
      await expect(tab.executeScript('2')).rejects.toThrow('closed');
      // The one run with a callback is the script sent before the end. The stop script of a close
      // carries no callback, and the second script is refused before it reaches the plugin.
      expect(windows[0].runs.filter((run) => run.answer)).toHaveLength(1);
    });
  });

  describe('close', () => {
    it('stops the page without eval first, then closes the window once, after the task', async () => {
      vi.useFakeTimers();
      const { windows, openTab } = phone();
      const tab = openTab();
      tab.close();
      tab.close();
      // One stop script for two closes: the second close returns early because the tab has already
      // ended. The undefined answer shows that no callback was given, which is what keeps the
      // plugin from using eval.
      expect(windows[0].runs).toEqual([{ code: STOP_PAGE_SCRIPT, answer: undefined }]);
      expect(windows[0].closeCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(windows[0].closeCalls).toBe(1);
      vi.useRealTimers();
    });

    // Window 0 is waiting to be closed when the second open clears that wait, so its timer does
    // nothing. Window 1 is taken over by the third open, which stops its page without a close.
    // Window 2 raises "exit", which ends its tab, so the later close() returns at once. That gives
    // [0, 0, 0].
    it('leaves the window to an open in the same task, and does not close a window that ended itself', async () => {
      vi.useFakeTimers();
      const { windows, openTab } = phone();
      openTab().close();
      openTab();
      const ended = openTab();
      windows[2].raise('exit');
      ended.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(windows.map((window) => window.closeCalls)).toEqual([0, 0, 0]);
      vi.useRealTimers();
    });
  });

  describe('a tab whose window another open took over', () => {
    it('sends nothing more to the window: its page is stopped once, and its scripts and close go nowhere', async () => {
      vi.useFakeTimers();
      const { windows, openTab } = phone();
      const first = openTab();
      const stops = vi.fn();
      first.on('loadstop', stops);
      const waiting = first.executeScript('1');
      // This open ends the first tab before it returns: the listeners come off, the waiting run is
      // rejected and the stop script is sent.
      openTab('http://site.test/next');

      await expect(waiting).rejects.toThrow('closed');
      await expect(first.executeScript('2')).rejects.toThrow('closed');
      first.close();
      windows[0].raise('loadstop');
      await vi.advanceTimersByTimeAsync(0);
      // Script 2 and the first tab's close() both come after the takeover, so neither adds a run:
      // what remains is script 1 and a single stop.
      expect(windows[0].runs.map((run) => run.code)).toEqual([wrappedScript('1'), STOP_PAGE_SCRIPT]);
      expect(windows[0].closeCalls + windows[1].closeCalls).toBe(0);
      expect(windows[0].listenerCount).toBe(0);
      expect(stops).not.toHaveBeenCalled();
      vi.useRealTimers();
    });
  });

  it('holds one window at a time', async () => {
    await expect(phone().browser.capacity()).resolves.toBe(1);
  });
});
