import { scriptValueText } from '../../core/scrape/script-value-text';
import type { DeviceReadyPort } from '../../core/ports/device-ready.port';
import type { HiddenBrowser, HiddenBrowserEvent, HiddenBrowserTab } from '../../core/ports/hidden-browser.port';

/** An event of an in-app browser window, as the plugin hands it to listeners. */
export interface InAppBrowserEvent {
  type: string;
  url?: string;
  /** The error code of a "loaderror". */
  code?: number;
  message?: string;
}

export type InAppBrowserListener = (event: InAppBrowserEvent) => void;

/** A window of cordova-plugin-inappbrowser (the object `cordova.InAppBrowser.open` returns). */
export interface InAppBrowserWindow {
  addEventListener(type: string, listener: InAppBrowserListener): void;
  /** Removes the very function given to `addEventListener`. */
  removeEventListener(type: string, listener: InAppBrowserListener): void;
  /**
   * Runs `code` in the window's current page. With `callback` the plugin evaluates it through `eval` and
   * hands the callback its answer, when there is one; without, it runs the text as it is and answers nothing.
   */
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void;
  close(): void;
}

/** The plugin as Cordova maps it onto `cordova.InAppBrowser`. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserWindow;
}

/** The plugin, once Cordova has mapped its modules (before "deviceready"); undefined without it. */
const cordovaInAppBrowser = (): InAppBrowserPlugin | undefined =>
  (globalThis as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser;

/** The plugin's options text: `{ hidden: 'yes' }` becomes "hidden=yes". */
const optionsText = (options: Record<string, string>): string =>
  Object.entries(options)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');

/**
 * What the plugin is given for `code`. The plugin evaluates its text with a direct `eval`, inside a
 * function on Android and at the page's top level on iOS, and answers nothing when it throws; this
 * evaluates `code` by indirect eval, so at the top level on both (as the desktop bridge does), and
 * answers [0, value], or [1, message] when it throws.
 */
export const wrappedScript = (code: string): string =>
  `(function(){try{return [0,(0,eval)(${JSON.stringify(code)})]}catch(e){return [1,String(e)]}})()`;

/**
 * Run in a page to stop it: its timers, scripts and loads end with the document. It is given without a
 * callback, so the plugin runs it as it is, not through `eval`, which a site's content security policy may forbid.
 */
export const STOP_PAGE_SCRIPT = "location.replace('about:blank')";

/** iOS's NSURLErrorCancelled: the navigation was replaced by another one, which reports on its own. */
const CANCELLED_NAVIGATION = -999;

/**
 * The hidden browser of the phone: the Cordova in-app browser, opened with hidden=yes. It holds one
 * window: a second open takes the first one's window over (Android hides the old window and moves the
 * events to the new one; iOS navigates the same view), so the handle before it is ended at once and
 * never reaches the new page. No window opens before the device is ready.
 */
export class HiddenBrowserDevice implements HiddenBrowser {
  private readonly ready: DeviceReadyPort;
  private readonly plugin: () => InAppBrowserPlugin | undefined;
  private current: DeviceTab | undefined;
  /** The window of a tab closed in this task, whose plugin close waits for the task's end. */
  private closing: InAppBrowserWindow | undefined;

  constructor(ready: DeviceReadyPort, plugin: () => InAppBrowserPlugin | undefined = cordovaInAppBrowser) {
    this.ready = ready;
    this.plugin = plugin;
  }

  open(url: string, target: string, options: { hidden: 'yes' }): HiddenBrowserTab {
    this.current?.takenOver();
    // An open right after a close takes the closed window over instead: Android's close would hide, once
    // its about:blank has loaded, whichever window is current by then, this new one included.
    this.closing = undefined;
    const tab = new DeviceTab((window) => this.closeAfterThisTask(window));
    this.current = tab;
    this.ready.whenReady(() => tab.start(this.plugin(), url, target, optionsText(options)));
    return tab;
  }

  capacity(): Promise<number> {
    return Promise.resolve(1);
  }

  private closeAfterThisTask(window: InAppBrowserWindow): void {
    this.closing = window;
    setTimeout(() => {
      if (this.closing !== window) return;
      this.closing = undefined;
      try {
        window.close();
      } catch (error) {
        console.debug('hidden browser: close failed', error);
      }
    }, 0);
  }
}

type Reject = (error: Error) => void;

/**
 * One page in the in-app browser window. Its three listeners are the same functions from being added
 * to being removed, so ending the tab really removes them. The plugin never answers a script run in a
 * window that has gone, so ending the tab also rejects every run still waiting.
 */
class DeviceTab implements HiddenBrowserTab {
  private readonly closeWindow: (window: InAppBrowserWindow) => void;
  private readonly handlers: Record<HiddenBrowserEvent, (() => void)[]> = { loadstop: [], loaderror: [] };
  private readonly waiting = new Set<Reject>();
  private window: InAppBrowserWindow | undefined;
  private ended = false;

  private readonly listeners: Record<'loadstop' | 'loaderror' | 'exit', InAppBrowserListener> = {
    loadstop: (event) => {
      // The about:blank that stops a page is no page of the app's.
      if (event.url !== 'about:blank') this.raise('loadstop');
    },
    loaderror: (event) => {
      if (event.code !== CANCELLED_NAVIGATION) this.raise('loaderror');
    },
    exit: () => this.end(),
  };

  constructor(closeWindow: (window: InAppBrowserWindow) => void) {
    this.closeWindow = closeWindow;
  }

  /** Opens the window, once the device is ready; without the plugin the page cannot load. */
  start(plugin: InAppBrowserPlugin | undefined, url: string, target: string, options: string): void {
    if (this.ended) return;
    if (!plugin) {
      console.warn('hidden browser: the in-app browser plugin is missing');
      setTimeout(() => this.raise('loaderror'), 0);
      return;
    }
    const window = plugin.open(url, target, options);
    this.window = window;
    for (const [type, listener] of Object.entries(this.listeners)) window.addEventListener(type, listener);
  }

  on(event: HiddenBrowserEvent, handler: () => void): void {
    if (!this.ended) this.handlers[event].push(handler);
  }

  executeScript(code: string): Promise<string | null> {
    const window = this.window;
    if (this.ended || !window) return Promise.reject(new Error('the hidden page is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.add(reject);
      window.executeScript({ code: wrappedScript(code) }, (result) => {
        if (!this.waiting.delete(reject)) return;
        // One value per frame run, the page's own first: the wrapper's pair.
        const pair: unknown = Array.isArray(result) ? result[0] : undefined;
        if (Array.isArray(pair) && pair[0] === 0) resolve(scriptValueText(pair[1]));
        else if (Array.isArray(pair) && pair[0] === 1) reject(new Error(`the script threw: ${String(pair[1])}`));
        else reject(new Error('the page gave no usable answer'));
      });
    });
  }

  /** Stops the page (about:blank) and then closes the window. */
  close(): void {
    if (this.ended) return;
    const window = this.window;
    this.end();
    if (!window) return;
    this.stopPage(window);
    this.closeWindow(window);
  }

  /** Another open took this window over: the page stops, and the window is the new tab's now. */
  takenOver(): void {
    if (this.ended) return;
    const window = this.window;
    this.end();
    if (window) this.stopPage(window);
  }

  private stopPage(window: InAppBrowserWindow): void {
    try {
      window.executeScript({ code: STOP_PAGE_SCRIPT });
    } catch (error) {
      console.debug('hidden browser: the page could not be stopped', error);
    }
  }

  private raise(event: HiddenBrowserEvent): void {
    if (this.ended) return;
    for (const handler of [...this.handlers[event]]) {
      if (!this.ended) handler();
    }
  }

  /** Stops events and fails the runs still waiting. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    const window = this.window;
    if (window)
      for (const [type, listener] of Object.entries(this.listeners)) window.removeEventListener(type, listener);
    this.handlers.loadstop.length = 0;
    this.handlers.loaderror.length = 0;
    const closedError = new Error('the hidden page is closed');
    for (const reject of this.waiting) reject(closedError);
    this.waiting.clear();
  }
}
