import type {
  InAppBrowserEvent,
  InAppBrowserListener,
  InAppBrowserPlugin,
  InAppBrowserWindow,
} from '../platform/hidden-browser/hidden-browser.device';
import { ModelView, type Phone, type SitePage } from './in-app-browser-pages';

/**
 * A model of cordova-plugin-inappbrowser 7.0.0 as a hidden window meets it on each phone, following
 * the plugin's shipped sources (paths below are inside node_modules/cordova-plugin-inappbrowser;
 * "cordova.js" is node_modules/@capacitor/core/cordova.js). Everything the plugin does natively comes
 * a task later, as its messages cross the bridge. Pages are plain documents with localStorage, timers,
 * promises and `location`; a site keeps its storage from one window to the next.
 */

export type { Phone, SitePage };

/**
 * One window object as www/inappbrowser.js makes it: event channels that listeners join and leave by
 * identity (cordova.js:716-735 keeps a function once, by its guid; :753-760 removes by the same guid, so
 * a freshly bound copy of a listener removes nothing), and calls that go to the plugin's native side.
 */
export class ModelWindow implements InAppBrowserWindow {
  private readonly channels = new Map<string, Set<InAppBrowserListener>>(
    ['beforeload', 'loadstart', 'loadstop', 'loaderror', 'exit', 'customscheme', 'message', 'download'].map((type) => [
      type,
      new Set(),
    ]),
  );
  closeCalls = 0;

  constructor(
    private readonly model: InAppBrowserModel,
    readonly url: string,
  ) {}

  /** The listeners currently joined, over all events. */
  get listenerCount(): number {
    return [...this.channels.values()].reduce((sum, set) => sum + set.size, 0);
  }

  addEventListener(type: string, listener: InAppBrowserListener): void {
    this.channels.get(type)?.add(listener); // www/inappbrowser.js:62-66
  }

  removeEventListener(type: string, listener: InAppBrowserListener): void {
    this.channels.get(type)?.delete(listener); // www/inappbrowser.js:67-71
  }

  executeScript(details: { code: string }, callback?: (result: unknown) => void): void {
    this.model.injectScriptCode(details.code, callback); // www/inappbrowser.js:73-75
  }

  close(): void {
    this.closeCalls++;
    this.model.close(); // www/inappbrowser.js:53-55
  }

  /** www/inappbrowser.js:40-47: the plugin's message goes to the channel of its type. */
  fire(event: InAppBrowserEvent): void {
    for (const listener of [...(this.channels.get(event.type) ?? [])]) listener(event);
  }
}

/** The plugin's native side on one phone, with the cordova.InAppBrowser.open it maps. */
export class InAppBrowserModel implements InAppBrowserPlugin {
  private readonly sites = new Map<string, Map<string, string>>();
  private readonly pages = new Map<string, SitePage>();
  private readonly callbacks = new Map<string, (result: unknown) => void>();
  private nextCallback = 1;
  /** Whose events the plugin sends: Android's callbackContext, iOS's callbackId. */
  private listener: ModelWindow | undefined;
  /** Android: the dialog field; iOS: the view controller's web view, reused by every open. */
  private shown: ModelView | undefined;
  /** Default time from the start of a navigation to its end. */
  loadMs = 5;
  /** Every window object opened, in order. */
  readonly opened: ModelWindow[] = [];
  /** Every native view made, in order (iOS makes one and keeps it). */
  readonly views: ModelView[] = [];
  /** What the plugin wrote to the device log. */
  readonly log: string[] = [];

  constructor(readonly phone: Phone = 'android') {}

  /** Makes `url` behave as `page` describes (any other address loads at once with nothing special). */
  serve(url: string, page: SitePage): void {
    this.pages.set(url, page);
  }

  pageAt(url: string): SitePage {
    return this.pages.get(url) ?? {};
  }

  /** The storage of a site, kept across windows. */
  site(origin: string): Map<string, string> {
    let storage = this.sites.get(origin);
    if (!storage) this.sites.set(origin, (storage = new Map()));
    return storage;
  }

  /** The view scripts run in now: Android's inAppWebView field, iOS's one web view. */
  get view(): ModelView | undefined {
    return this.views.at(-1);
  }

  open(url: string, target: string, options: string): ModelWindow {
    const window = new ModelWindow(this, url);
    this.opened.push(window);
    this.later(() => (this.phone === 'android' ? this.openOnAndroid(window, url) : this.openOnIos(window, url)));
    void target;
    void options;
    return window;
  }

  /**
   * src/android/InAppBrowser.java:253 moves the event callback to the new window; :825-827 dismisses
   * the dialog of the window before it without an "exit"; :960 makes a new web view, which :1130 loads.
   * The old view is not destroyed: its client still sends its page events, to the new callback.
   */
  private openOnAndroid(window: ModelWindow, url: string): void {
    this.listener = window;
    if (this.shown) this.shown.dismissed = true;
    const view = new ModelView(this);
    this.views.push(view);
    this.shown = view;
    view.navigate(url);
  }

  /**
   * src/ios/CDVWKInAppBrowser.m:118 moves the event callback to the new window; :135-138 keeps the view
   * controller (and its web view) of the window before when it was never dismissed; :197 navigates it;
   * :198-200 never presents a hidden one.
   */
  private openOnIos(window: ModelWindow, url: string): void {
    this.listener = window;
    if (!this.shown) {
      this.shown = new ModelView(this);
      this.views.push(this.shown);
    }
    this.shown.navigate(url);
  }

  /**
   * Android, src/android/InAppBrowser.java:286-292 and :404-427: the code is put inside
   * `(function(){prompt(JSON.stringify([eval(CODE)]), 'gap-iab://ID')})()` (a function scope) and run
   * in the current web view with no result callback, so a throw answers nothing. iOS,
   * src/ios/CDVWKInAppBrowser.m:481-489 and :447-479: the answer bridge is set up, then
   * `_cdvMessageHandler('ID',JSON.stringify([eval(CODE)]));` runs at the page's top level, and a throw
   * is only logged (:476).
   */
  injectScriptCode(code: string, callback?: (result: unknown) => void): void {
    const id = callback ? `InAppBrowser${this.nextCallback++}` : undefined;
    if (id && callback) this.callbacks.set(id, callback);
    this.later(() => {
      const document = this.view?.document;
      if (!document) return; // no window opened yet
      const source = JSON.stringify(code);
      const texts =
        this.phone === 'android'
          ? [id ? `(function(){prompt(JSON.stringify([eval(${source})]), 'gap-iab://${id}')})()` : code]
          : [
              '(function(w){if (!w._cdvMessageHandler) {w._cdvMessageHandler = function(id,d){w.webkit.messageHandlers.cordova_iab.postMessage({d:d, id:id});}}})(window)',
              id ? `_cdvMessageHandler('${id}',JSON.stringify([eval(${source})]));` : code,
            ];
      for (const text of texts) {
        try {
          document.run(text);
        } catch (error) {
          if (this.phone === 'ios') this.log.push(`evaluateJavaScript error : ${String(error)}`);
        }
      }
    });
  }

  /**
   * Android, src/android/InAppBrowser.java:529-563: the current web view's client is replaced by one
   * that, when about:blank has finished, dismisses whichever dialog is current then; the view loads
   * about:blank, and "exit" goes to the event callback, which is then dropped (:1204-1213). iOS,
   * src/ios/CDVWKInAppBrowser.m:70-79 and :1194-1210: the view controller is asked to dismiss itself
   * from its presenter, which a hidden one never had, so nothing happens: no "exit" (that comes from
   * :1164-1171 and :723-749 only), and the page goes on.
   */
  close(): void {
    if (this.phone === 'ios') return;
    this.later(() => {
      const view = this.view;
      if (!view) return;
      view.client = 'close-finisher';
      view.navigate('about:blank');
      const listener = this.listener;
      this.listener = undefined;
      listener?.fire({ type: 'exit' });
    });
  }

  /** A navigation that reached its end. */
  finished(view: ModelView): void {
    if (this.phone === 'android' && view.client === 'close-finisher') {
      // src/android/InAppBrowser.java:540-547: the dialog current now, which may be a later window's.
      if (view.url === 'about:blank' && this.shown) {
        this.shown.dismissed = true;
        this.shown = undefined;
      }
      return;
    }
    // Android :1483-1510 (onPageFinished, every finished load of the view); iOS :685-702 (didFinishNavigation).
    this.send({ type: 'loadstop', url: view.url });
  }

  /** A navigation whose host could not be reached. */
  failed(view: ModelView, url: string): void {
    if (this.phone === 'android') {
      // src/android/InAppBrowser.java:1512-1531; a replaced client (:540) reports nothing.
      if (view.client === 'events')
        this.send({ type: 'loaderror', url, code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' });
    } else {
      // src/ios/CDVWKInAppBrowser.m:1319-1322 and :704-720.
      this.send({
        type: 'loaderror',
        url,
        code: -1003,
        message: 'A server with the specified hostname could not be found.',
      });
    }
  }

  /**
   * A navigation replaced by another before its end. iOS reports the cancellation as a load error
   * (NSURLErrorCancelled, -999): src/ios/CDVWKInAppBrowser.m:1286-1311 suppresses it only with
   * beforeload on, which is off by default (:181-187 with src/ios/CDVInAppBrowserOptions.m:47), and :704-720
   * sends it to whichever window holds the event callback by then. Android reports no cancellation.
   */
  cancelled(view: ModelView, url: string): void {
    if (this.phone === 'ios') this.send({ type: 'loaderror', url, code: -999, message: 'cancelled' });
  }

  /**
   * A change of the hash only. Android's web view reports it as a finished page (onPageFinished,
   * src/android/InAppBrowser.java:1483-1510); WebKit ends no navigation for it, so iOS sends nothing.
   */
  hashChanged(view: ModelView): void {
    if (this.phone === 'android' && view.client === 'events') this.send({ type: 'loadstop', url: view.url });
  }

  /** Android's answer: src/android/InAppChromeClient.java:114-133 parses the message as a JSON list. */
  prompted(message: string, defaultValue: string): string {
    const id = typeof defaultValue === 'string' && defaultValue.startsWith('gap-iab://') ? defaultValue.slice(10) : '';
    if (/^InAppBrowser[0-9]{1,10}$/.test(id)) this.answer(id, message ? JSON.parse(message) : []);
    return '';
  }

  /** iOS's answer: src/ios/CDVWKInAppBrowser.m:631-663 parses `d` and passes it on only when it is a list. */
  posted(body: unknown): void {
    if (typeof body !== 'object' || body === null) return;
    const { d, id } = body as { d?: unknown; id?: unknown };
    if (typeof id !== 'string' || !/^InAppBrowser[0-9]{1,10}$/.test(id)) return;
    if (d === undefined) return this.answer(id, []);
    const parsed: unknown = JSON.parse(String(d));
    if (Array.isArray(parsed)) this.answer(id, parsed);
  }

  private answer(id: string, result: unknown[]): void {
    const callback = this.callbacks.get(id);
    this.callbacks.delete(id);
    // The answer crosses the bridge as JSON, a task later.
    const text = JSON.stringify(result);
    if (callback) this.later(() => callback(JSON.parse(text)));
  }

  /** A message of the plugin to the window that holds its event callback now. */
  private send(event: InAppBrowserEvent): void {
    const listener = this.listener;
    this.later(() => listener?.fire(event));
  }

  private later(work: () => void): void {
    setTimeout(work, 0);
  }
}
