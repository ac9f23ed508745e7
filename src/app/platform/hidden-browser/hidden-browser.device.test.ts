/*
 * Drives the phone adapter against a fake plugin window whose events are raised and whose script
 * runs are settled by hand. The helper opens a page on a fresh window and returns both ends, so a
 * test can act on one and observe the other. Together the cases follow a page from its opening,
 * through events and script answers, to its end by either side.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given a fake plugin here.
vi.mock('@awesome-cordova-plugins/in-app-browser', () => ({ InAppBrowser: {} }));

import { FakeInAppBrowserWindow } from '../../testing/fake-in-app-browser-window';
import { HiddenBrowserDevice, type InAppBrowserCalls } from './hidden-browser.device';

function openPage(url = 'http://site.test/home') {
  const window = new FakeInAppBrowserWindow();
  const create = vi.fn<InAppBrowserCalls['create']>(() => window);
  const tab = new HiddenBrowserDevice({ create }).open(url, '_blank', { hidden: 'yes' });
  return { window, create, tab };
}

describe('HiddenBrowserDevice', () => {
  it("opens the window with the target and the options as the plugin's text", () => {
    const { create } = openPage('http://site.test/x');
    expect(create).toHaveBeenCalledWith('http://site.test/x', '_blank', 'hidden=yes');
  });

  it('hands every load event to its handlers until the page is closed', () => {
    const { window, tab } = openPage();
    const stops = vi.fn();
    const errors = vi.fn();
    tab.on('loadstop', stops);
    tab.on('loaderror', errors);
    window.raise('loadstop');
    window.raise('loadstop');
    window.raise('loaderror');
    tab.close();
    window.raise('loadstop');
    window.raise('loaderror');
    expect([stops.mock.calls.length, errors.mock.calls.length]).toEqual([2, 1]);
    // Closing must also drop the adapter's own "exit" subscription, made when the page opened, so
    // no listener set may keep an entry.
    expect([...window.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  // An array is cut to its first entry before it becomes text, so [] yields undefined and then
  // null, while the bare 'plain' is used whole.
  it.each([
    [['{"success":true}'], '{"success":true}'],
    [[null], null],
    [[], null],
    [[undefined], null],
    [[7], '7'],
    [[{ a: [1] }], '{"a":[1]}'],
    ['plain', 'plain'],
  ])('gives the first value of the answer %j as text %j', async (answer, text) => {
    const { window, tab } = openPage();
    const result = tab.executeScript("localStorage.getItem( 'json_data' )");
    expect(window.runs[0].code).toBe("localStorage.getItem( 'json_data' )");
    window.runs[0].resolve(answer);
    await expect(result).resolves.toBe(text);
  });

  it('holds one window at a time', async () => {
    await expect(new HiddenBrowserDevice({ create: () => new FakeInAppBrowserWindow() }).capacity()).resolves.toBe(1);
  });

  it('rejects a run that fails in the page', async () => {
    const { window, tab } = openPage();
    const result = tab.executeScript('throw 1');
    // The reason is a plain string, which the adapter wraps in an Error carrying the same text.
    window.runs[0].reject('script error');
    await expect(result).rejects.toThrow('script error');
  });

  it.each([
    ['closed by the app', (tab: { close(): void }) => tab.close()],
    ['ended by the window itself', (_tab: unknown, window: FakeInAppBrowserWindow) => window.raise('exit')],
  ])('rejects waiting and later runs once %s', async (_case, end) => {
    const { window, tab } = openPage();
    const waiting = tab.executeScript('1');
    end(tab, window);
    await expect(waiting).rejects.toThrow('closed');
    await expect(tab.executeScript('2')).rejects.toThrow('closed');
    // Only the first run reached the window; the second was refused before any plugin call.
    expect(window.runs).toHaveLength(1);
  });

  it('closes the window once however often close is called, and not after the window ended', () => {
    const first = openPage();
    first.tab.close();
    first.tab.close();
    expect(first.window.closeCalls).toBe(1);
    const second = openPage();
    // The window's own exit already marks the page closed, so the later close returns before it
    // touches the window.
    second.window.raise('exit');
    second.tab.close();
    expect(second.window.closeCalls).toBe(0);
  });
});
