import { FakeHiddenBrowser, type FakeTab } from './fake-hidden-browser';

/** What a page leaves in its site's storage when a scraper runs in it. */
export interface PageReply {
  /** Stored under "json_data": an object is stored as its JSON text, a string as it is. */
  outcome: unknown;
  /** Stored as the chunks "data0", "data1"... of 5 rows each. */
  rows?: unknown[];
}

export type Answer = PageReply | ((url: string) => PageReply);

/**
 * How one site behaves. `down` raises "loaderror" for every page; `manual` raises nothing, so the test
 * raises the events itself; otherwise each page raises "loadstop" and each script text in `answers`
 * writes its reply into the site's storage.
 */
export interface Site {
  down?: boolean;
  manual?: boolean;
  answers?: Record<string, Answer>;
}

/** A list scraper's success with `rows`, plus any further outcome members. */
export const listed = (rows: unknown[], extra: Record<string, unknown> = {}): PageReply => ({
  outcome: { success: true, torrentLength: rows.length, ...extra },
  rows,
});
export const failed: PageReply = { outcome: { success: false } };
export const detailOf = (data: unknown): PageReply => ({ outcome: { success: true, data } });

/**
 * The fake hidden browser with sites behind it: a page on a known site loads (or fails) right after
 * it is opened, as a real page would some time later; a page on an unknown site fails to load.
 */
export class ScriptedBrowser extends FakeHiddenBrowser {
  private readonly behaviours = new Map<string, Site>();

  constructor(sites: Record<string, Site> = {}) {
    super();
    for (const [origin, site] of Object.entries(sites)) this.serve(origin, site);
    this.onScript = (tab, code) => this.runScraper(tab, code);
  }

  serve(origin: string, site: Site): void {
    this.behaviours.set(new URL(origin).origin, site);
  }

  override open(url: string, target: string, options: { hidden: 'yes' }): FakeTab {
    const tab = super.open(url, target, options);
    const site = this.siteOf(tab);
    if (!site?.manual) queueMicrotask(() => tab.emit(site && !site.down ? 'loadstop' : 'loaderror'));
    return tab;
  }

  /** Addresses of every page opened, in order. */
  get urls(): string[] {
    return this.tabs.map((tab) => tab.url);
  }

  get allClosed(): boolean {
    return this.tabs.every((tab) => tab.closed);
  }

  private siteOf(tab: FakeTab): Site | undefined {
    return this.behaviours.get(new URL(tab.url).origin);
  }

  private runScraper(tab: FakeTab, code: string): void {
    const answer = this.siteOf(tab)?.answers?.[code];
    if (answer === undefined) return;
    const reply = typeof answer === 'function' ? answer(tab.url) : answer;
    const text = typeof reply.outcome === 'string' ? reply.outcome : JSON.stringify(reply.outcome);
    tab.storage.set('json_data', text);
    const rows = reply.rows ?? [];
    for (let chunk = 0; chunk * 5 < rows.length; chunk++) {
      tab.storage.set(`data${chunk}`, JSON.stringify(rows.slice(chunk * 5, chunk * 5 + 5)));
    }
  }
}
