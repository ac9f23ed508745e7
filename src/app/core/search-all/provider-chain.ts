import type { Proxy, Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import { PageScrape, type ScrapeBrowser } from '../scrape/page-scrape';
import type { ScrapeHost } from '../scrape/scrape-host';
import type { ScrapeSettings } from '../scrape/scrape-settings';
import { type SearchRequest, type ScrapeUse, scrapeUses } from '../scrape/scrape-uses';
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
  /** The magnet hand-off of a detail chain; a promise it returns is the scrape's to watch. */
  moveToMagnet(data: unknown): Promise<void> | void;
  reportError(error: unknown): void;
  routeDelivered?(route: Proxy): void;
}

/**
 * The search use for a page of one provider: a failed route asks for the same page on the next route
 * (the home screen's own re-run starts again at the first page, which here would repeat rows).
 */
const providerPage: ScrapeUse<SearchRequest> = {
  ...scrapeUses.search,
  rerun: (_host, request) => ({ ...request, noLoading: true }),
};

/**
 * One scrape chain of one provider, on that provider's own line: a search page, or a row's magnet.
 * It is the scrape's host, so the chain runs the one scrape mechanism with its own fail-over. A
 * delivery ends the chain through its overlay request, which the scrape takes down then; running out
 * of routes ends it at once (through `vpnIssue`), and the request follows 300 ms later. A detail chain
 * that delivers passes the dismissal on to the overlay it was started under.
 */
export class ProviderChain implements ScrapeHost {
  state = 'search';
  searchValue = '';
  private readonly browser: ClosingBrowser;
  private readonly scrape: PageScrape;
  private delivered: Torrent[] = [];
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

  /** No route once cancelled, so whatever of the chain still runs stops at the route check. */
  get proxies(): Proxy[] {
    return this.cancelled ? [] : this.line.target.proxies;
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
  /** A search delivery, followed at once by the chain's dismissal. */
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
  reportError = (error: unknown): void => this.hooks.reportError(error);
  routeDelivered = (route: Proxy): void => this.hooks.routeDelivered?.(route);

  /** The chain never asks for an overlay of its own: it runs under `loading` from its start. */
  showLoading(): LoadingRequest {
    return { made: Promise.resolve(), dismiss: () => undefined };
  }

  /** Searches the line's first page, or with `paginate` its page numbered `page`. */
  search(value: string, paginate: boolean): void {
    this.scrape.run(providerPage, { value, noLoading: true, paginate }, this.ending(undefined));
  }

  /** The row's magnet link from its detail page on the line's routes, under the overlay `loading`. */
  magnet(torrent: Torrent, loading: LoadingRequest): void {
    this.scrape.run(scrapeUses.detail, { torrent, noLoading: true }, this.ending(loading));
  }

  moveToMagnet(data: unknown): Promise<void> | void {
    if (!this.cancelled) return this.hooks.moveToMagnet(data);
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

  /**
   * The request the scrape dismisses when the chain ends; a delivery also takes down `overlay`. A chain
   * whose routes all failed leaves `overlay` to its caller, which may go on elsewhere under it.
   */
  private ending(overlay: LoadingRequest | undefined): LoadingRequest {
    return {
      made: Promise.resolve(),
      dismiss: () => {
        if (!this.finished) overlay?.dismiss();
        this.end({ rows: this.delivered });
      },
    };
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
