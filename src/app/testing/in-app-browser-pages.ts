import { type Context, createContext, runInContext } from 'node:vm';
import type { InAppBrowserModel } from './in-app-browser-model';
import { pageStorageOver } from './page-storage';

/**
 * The pages side of the in-app browser model: the plugin's native web views and the documents they
 * show, each with its own globals, timers and its site's storage.
 */

export type Phone = 'android' | 'ios';

/** How one address of a site behaves when loaded. */
export interface SitePage {
  /** Time from the start of a navigation to its end. */
  loadMs?: number;
  /**
   * The HTTP status the server answers with. Neither platform looks at it: an error page ends in
   * "loadstop" like any other (Android reports only onReceivedError, a network failure, src/android/
   * InAppBrowser.java:1512-1531, and has no onReceivedHttpError; iOS only didFail(Provisional)Navigation,
   * src/ios/CDVWKInAppBrowser.m:1314-1322).
   */
  status?: number;
  /** The host cannot be reached: the navigation ends in "loaderror". */
  unreachable?: boolean;
  /** The site's content security policy forbids evaluating strings (no 'unsafe-eval'). */
  forbidsEval?: boolean;
  /** The site's own script, run in every new document of this address once it has loaded. */
  script?: string;
}

/** A native web view of the plugin with the document it shows. */
export class ModelView {
  /** The address of the document shown; a new view shows an empty about:blank, in which scripts run. */
  url = 'about:blank';
  /** Android only: the dialog holding this view was dismissed (by a later open, or a close's finish handler). */
  dismissed = false;
  /** Android only: who hears this view's page events (the plugin's own client, or the close's finish handler). */
  client: 'events' | 'close-finisher' = 'events';
  /** The documents this view has shown, in order. */
  readonly history: string[] = [];
  document: ModelDocument;
  private navigation: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly model: InAppBrowserModel) {
    this.document = new ModelDocument(model, this, 'about:blank', {});
  }

  get loading(): boolean {
    return this.navigation !== undefined;
  }

  /** Starts loading `url`; a navigation still under way is cancelled. */
  navigate(url: string): void {
    const page = this.model.pageAt(url);
    if (this.navigation) {
      clearTimeout(this.navigation.timer);
      const cancelled = this.navigation.url;
      this.navigation = undefined;
      this.model.cancelled(this, cancelled);
    }
    const timer = setTimeout(() => {
      this.navigation = undefined;
      if (page.unreachable) this.model.failed(this, url);
      else this.commit(url, page);
    }, page.loadMs ?? this.model.loadMs);
    this.navigation = { url, timer };
  }

  /** A change of the address's hash: the same document goes on. */
  changeHash(hash: string): void {
    const base = this.url.split('#')[0];
    this.url = `${base}#${hash.replace(/^#/, '')}`;
    this.model.hashChanged(this);
  }

  private commit(url: string, page: SitePage): void {
    this.document.end();
    this.url = url;
    this.history.push(url);
    this.document = new ModelDocument(this.model, this, url, page);
    if (page.script) this.document.run(page.script);
    this.model.finished(this);
  }
}

/** One loaded document: its own globals and timers, and its site's storage. */
export class ModelDocument {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly context: Context;
  private ended = false;

  constructor(model: InAppBrowserModel, view: ModelView, url: string, page: SitePage) {
    const later = (work: () => void, ms = 0): ReturnType<typeof setTimeout> => {
      const id = setTimeout(() => {
        this.timers.delete(id);
        if (!this.ended) work();
      }, ms);
      this.timers.add(id);
      return id;
    };
    const blank = url === 'about:blank';
    const globals: Record<string, unknown> = {
      setTimeout: (work: () => void, ms?: number) => later(work, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => {
        clearTimeout(id);
        this.timers.delete(id);
      },
      console: { log() {}, debug() {}, warn() {}, error() {} },
      location: {
        get href() {
          return view.url;
        },
        set href(next: string) {
          view.navigate(new URL(next, url).href);
        },
        assign: (next: string) => view.navigate(new URL(next, url).href),
        replace: (next: string) => view.navigate(new URL(next, url).href),
        set hash(hash: string) {
          view.changeHash(hash);
        },
      },
      // The answer channels the plugin's wrappers call: Android's prompt bridge (src/android/
      // InAppChromeClient.java:114-133) and iOS's script message handler (src/ios/CDVWKInAppBrowser.m:631-663).
      prompt: (message: string, defaultValue: string) => model.prompted(message, defaultValue),
      webkit: { messageHandlers: { cordova_iab: { postMessage: (body: unknown) => model.posted(body) } } },
    };
    // about:blank belongs to no site: its storage cannot be used.
    if (!blank) globals['localStorage'] = pageStorageOver(model.site(new URL(url).origin));
    this.context = createContext(globals, { codeGeneration: { strings: !page.forbidsEval, wasm: false } });
    runInContext('var window = this;', this.context);
    if (blank)
      runInContext(
        "Object.defineProperty(this,'localStorage',{get(){throw new Error('SecurityError')}})",
        this.context,
      );
  }

  /** Runs `code` at the document's top level; a throw comes out. */
  run(code: string): unknown {
    return runInContext(code, this.context);
  }

  /** The document is gone: its timers never fire. */
  end(): void {
    this.ended = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
  }
}
