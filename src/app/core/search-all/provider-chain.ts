import type { Proxy, Script } from '../catalogue/records';
import { PageScrape, type ScrapeBrowser } from '../scrape/page-scrape';
import type { ScrapeHost } from '../scrape/scrape-host';
import type { ScrapeSettings } from '../scrape/scrape-settings';
import { scrapeUses } from '../scrape/scrape-uses';
import type { Torrent } from '../scrape/torrent';
import { ClosingBrowser } from './closing-browser';
import type { ProviderLine } from './provider-line';

/** How a chain ended: the rows a search page delivered, or every route failed. */
export type ChainEnd = { rows: Torrent[] } | { failed: true };

export interface ChainHooks {
  scripts(): Script[];
  update<T>(work: () => T): T;
  /** Called once, when the chain delivers or runs out of routes; never after `cancel`. */
  ended(end: ChainEnd): void;
  /** The magnet hand-off of a detail chain. */
  moveToMagnet(data: unknown): void;
  /** Takes down the overlay a detail chain was started under. */
  dismissOverlay(): void;
}

/**
 * One scrape chain of one provider, on that provider's own line: a search page, or a row's magnet.
 * It is the scrape's host, so the chain runs the one scrape mechanism with its own fail-over; what
 * the mechanism would show on the home screen is turned into the chain's ending instead.
 */
export class ProviderChain implements ScrapeHost {
  state = 'search';
  searchValue = '';
  private readonly browser: ClosingBrowser;
  private readonly scrape: PageScrape;
  private delivered: Torrent[] = [];
  private delivers: 'page' | 'magnet' = 'page';
  private paginate = false;
  /** Its ending has been reported. */
  private finished = false;
  /** Ended from outside. */
  private cancelled = false;

  constructor(
    browser: ScrapeBrowser,
    private readonly line: ProviderLine,
    private readonly hooks: ChainHooks,
    settings?: ScrapeSettings,
  ) {
    this.browser = new ClosingBrowser(browser);
    this.scrape = new PageScrape(this.browser, this, settings);
  }

  get proxies(): Proxy[] {
    return this.line.target.proxies;
  }
  get provider(): string {
    return this.line.target.id;
  }
  get proxy(): number {
    return this.line.proxy;
  }
  set proxy(index: number) {
    if (!this.done) this.line.proxy = index;
  }
  get page(): number {
    return this.line.page;
  }
  set page(page: number) {
    if (!this.done) this.line.page = page;
  }
  get pageEnd(): number {
    return this.line.pageEnd;
  }
  set pageEnd(end: number) {
    if (!this.done) this.line.pageEnd = end;
  }
  get isPaginate(): boolean {
    return this.line.isPaginate;
  }
  set isPaginate(paginate: boolean) {
    if (!this.done) this.line.isPaginate = paginate;
  }
  get torrents(): Torrent[] {
    return this.delivered;
  }
  /** A search delivery. */
  set torrents(rows: Torrent[]) {
    this.delivered = rows;
  }
  get vpnIssue(): boolean {
    return false;
  }
  /** No route left (or no script for the route): the chain has failed. */
  set vpnIssue(issue: boolean) {
    if (issue) this.end({ failed: true });
  }

  scripts = (): Script[] => this.hooks.scripts();
  update = <T>(work: () => T): T => this.hooks.update(work);
  /** The chain's overlay, if any, was put up before it started. */
  showLoading = (): Promise<void> => Promise.resolve();

  /** The scrape takes the overlay down when a chain has delivered (and 300 ms after a failure). */
  dismissLoading(): void {
    if (this.delivers === 'magnet' && !this.cancelled) this.hooks.dismissOverlay();
    this.end({ rows: this.delivered });
  }

  /**
   * Searches the line's current page: the first page, or with `paginate` the page numbered `page`.
   * A re-run after a failed route asks for the same page on the next route.
   */
  search(value: string, _noLoading = true, paginate = this.paginate): void {
    if (this.done) return;
    this.delivers = 'page';
    this.paginate = paginate;
    this.scrape.run(scrapeUses.search, { value, noLoading: true, paginate });
  }

  /** The row's magnet link from its detail page on the line's routes. */
  magnet(torrent: Torrent): void {
    if (this.done) return;
    this.delivers = 'magnet';
    this.scrape.run(scrapeUses.detail, { torrent, noLoading: true });
  }

  moveToMagnet(data: unknown): void {
    if (!this.cancelled) this.hooks.moveToMagnet(data);
  }

  /** An empty text lists instead of searching; the search across providers never asks for that. */
  loadTorrents(): void {
    this.end({ rows: [] });
  }

  /** Ends the chain from outside: nothing more of it is reported and every page it opened is closed. */
  cancel(): void {
    this.cancelled = true;
    this.browser.closeAll();
  }

  private get done(): boolean {
    return this.finished || this.cancelled;
  }

  private end(end: ChainEnd): void {
    if (this.done) return;
    this.finished = true;
    this.hooks.ended(end);
  }
}
