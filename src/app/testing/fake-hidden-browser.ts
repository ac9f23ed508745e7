import { isEarlyReadExpression } from '../core/scrape/early-read';
import type { ScrapeBrowser, ScrapeTab } from '../core/scrape/page-scrape';
import { pageStorageOver } from './page-storage';

type TabEvent = 'loadstop' | 'loaderror';

const STORAGE_READ = /^localStorage\.getItem\( '([^']*)' \)$/;

/** One page of the fake browser: events are raised by the test, storage is its site's. */
export class FakeTab implements ScrapeTab {
  closed = false;
  /** Every text run in the page, reads included, in order. */
  readonly ran: string[] = [];
  /** When true, nothing run in the page ever answers. */
  hang = false;
  /** Time the page takes to answer a script. */
  answerDelayMs = 0;
  /** When true, the page's storage throws on every removal, as a storage that cannot be used does. */
  removalFails = false;
  /** The globals of the document the page shows; a navigation gives it a new one. */
  document: Record<string, unknown> = {};
  /** What each injected script writes into the site's storage, in order, when it runs. */
  private readonly writes: ((storage: Map<string, string>) => void)[] = [];
  /** Handlers attached by the app; a subclass may raise them even after close, as some browsers do. */
  protected readonly handlers: Record<TabEvent, (() => void)[]> = { loadstop: [], loaderror: [] };

  constructor(
    private readonly browser: FakeHiddenBrowser,
    public url: string,
    readonly target: string,
    readonly options: { hidden: 'yes' },
  ) {}

  /** The storage of the page's site, shared with every other page of that site. */
  get storage(): Map<string, string> {
    return this.browser.site(new URL(this.url).origin);
  }

  /** Storage keys the app read, in order. */
  get reads(): string[] {
    return this.ran.flatMap((code) => STORAGE_READ.exec(code)?.[1] ?? []);
  }

  /** Scripts other than the app's own reads and looks at the storage, in order. */
  get injected(): string[] {
    return this.ran.filter((code) => !STORAGE_READ.test(code) && !isEarlyReadExpression(code));
  }

  /** Every script injected from now on writes into the site's storage as `write` does, synchronously. */
  whenInjected(write: (storage: Map<string, string>) => void): this {
    this.writes.push(write);
    return this;
  }

  /**
   * The page moves on to a new document, at `url` (another site, say) or at the same address (a
   * reload); its "loadstop" is the test's to raise.
   */
  navigate(url = this.url): void {
    this.url = url;
    this.document = {};
  }

  on(event: TabEvent, handler: () => void): void {
    this.handlers[event].push(handler);
  }

  /** Raises `event` as the browser would; a closed page raises nothing. */
  emit(event: TabEvent): void {
    if (this.closed) return;
    for (const handler of this.handlers[event]) handler();
  }

  executeScript(code: string): Promise<string | null> {
    this.ran.push(code);
    if (this.closed) return Promise.reject(new Error('the page is closed'));
    if (this.hang) return new Promise(() => undefined);
    const key = STORAGE_READ.exec(code)?.[1];
    const answer = (): string | null => {
      if (key !== undefined) return this.storage.get(key) ?? null;
      if (isEarlyReadExpression(code)) return runOnStorage(code, this.storage, this.document, this.removalFails);
      for (const write of this.writes) write(this.storage);
      this.browser.onScript(this, code);
      return null;
    };
    if (this.answerDelayMs === 0) return Promise.resolve(answer());
    return new Promise((resolve) => setTimeout(() => resolve(answer()), this.answerDelayMs));
  }

  close(): void {
    this.closed = true;
  }
}

/** A hidden browser for tests: records every page it opens; each site origin has one storage. */
export class FakeHiddenBrowser implements ScrapeBrowser {
  readonly tabs: FakeTab[] = [];
  private readonly sites = new Map<string, Map<string, string>>();
  /** What an injected script does in its page; by default nothing. */
  onScript: (tab: FakeTab, code: string) => void = () => undefined;
  /** How many pages it says it can hold at once. */
  pageCapacity = 1;

  capacity(): Promise<number> {
    return Promise.resolve(this.pageCapacity);
  }

  open(url: string, target: string, options: { hidden: 'yes' }): FakeTab {
    const tab = new FakeTab(this, url, target, options);
    this.tabs.push(tab);
    return tab;
  }

  site(origin: string): Map<string, string> {
    let storage = this.sites.get(origin);
    if (storage === undefined) {
      storage = new Map();
      this.sites.set(origin, storage);
    }
    return storage;
  }

  /** The page opened last. */
  get lastTab(): FakeTab {
    const tab = this.tabs.at(-1);
    if (tab === undefined) throw new Error('no page has been opened');
    return tab;
  }
}

/**
 * Runs one of the app's own storage expressions against `storage` as a page would, with `document` as
 * the page's global object, with its value as text.
 */
function runOnStorage(code: string, storage: Map<string, string>, document: object, removalFails: boolean) {
  const localStorage = pageStorageOver(storage);
  if (removalFails) {
    localStorage.removeItem = () => {
      throw new Error('the storage cannot be used');
    };
  }
  const value: unknown = new Function('localStorage', 'globalThis', `return ${code}`)(localStorage, document);
  return value === null || value === undefined ? null : String(value);
}
