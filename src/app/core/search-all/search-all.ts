import type { Proxy } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import { looseEqualsTrue } from '../loose-equality';
import { scrapeSettings, type ScrapeSettings } from '../scrape/scrape-settings';
import type { MagnetHandOff } from '../scrape/scrape-uses';
import type { Torrent } from '../scrape/torrent';
import type { ResultSort } from '../sort/result-sort';
import type { MergedRows } from './merged-rows';
import { type ChainEnd, type ChainHooks, ProviderChain } from './provider-chain';
import { couldNotReach } from './could-not-reach';
import { hasPagesLeft, isBackedOff, type ProviderLine, type ProviderTarget, startLine } from './provider-line';
import { afterPageClose, PageSlots, type SlotOrder } from './page-slots';
import type { ProviderStatus } from './provider-status';
import { RowOrigins } from './row-origins';
import type { SearchAllBrowser, SearchAllScreen, SearchProgress } from './search-all-screen';
import { searchPageSettings } from './search-page-limits';
import { type SearchSession, startSession } from './search-session';

/**
 * Searches every given provider at once: one search chain per provider on its own line, as many at a
 * time as the hidden browser holds pages, the rest queued. Rows are shown as each provider answers,
 * in one list; scroll-to-load fetches the next page of each provider with pages left. A Magnet takes a
 * page at once. A provider whose every route failed is left out of later searches for a while.
 */
export class SearchAll {
  /** Names of the providers whose first page failed on every route in this search, or that were left out. */
  unreachable: string[] = [];
  /** Set while pages asked for together are still being answered. */
  progress: SearchProgress | null = null;
  private readonly slots = new PageSlots(1);
  private readonly settings: ScrapeSettings;
  private readonly searchSettings: ScrapeSettings;
  private capacityAsked = false;
  private readonly lines = new Map<string, ProviderLine>();
  private readonly origins = new RowOrigins();
  private session: SearchSession | undefined;
  /** The list this search last put on the screen. */
  private shownRows: Torrent[] | undefined;
  /** The rows of the last search, kept after it ends so that the list it left on screen can be reordered. */
  private lastRows: MergedRows | undefined;

  constructor(
    private readonly browser: SearchAllBrowser,
    private readonly screen: SearchAllScreen,
    public sort: ResultSort,
    settings: ScrapeSettings = scrapeSettings,
  ) {
    this.settings = settings;
    this.searchSettings = searchPageSettings(settings);
  }

  /** True while a search runs that can still deliver. */
  get running(): boolean {
    return this.session !== undefined && this.session.started > this.session.answered;
  }

  /**
   * Searches `targets` for `value` from their first pages; ends the search that runs. A provider
   * installed twice (two records of one id) is searched once, on its first record's routes. A provider
   * still backed off is not searched and is named as not reachable at once.
   */
  search(value: string, targets: readonly ProviderTarget[]): void {
    this.end();
    this.askCapacity();
    const ids = new Set<string>();
    const lines = targets.flatMap((target) => {
      if (ids.has(target.id)) return [];
      ids.add(target.id);
      const line = startLine(target, this.lines.get(target.id));
      this.lines.set(target.id, line);
      return [line];
    });
    const now = Date.now();
    const leftOut = lines.filter((line) => isBackedOff(line, now));
    for (const line of leftOut) line.failed = line.firstPageFailed = true;
    const searched = lines.filter((line) => !line.failed);
    const session = startSession(value, lines, searched.length, this.sort);
    this.session = session;
    this.lastRows = session.rows;
    this.origins.searching(lines);
    const shownBefore = { rows: this.screen.torrents, ours: this.shownRows };
    this.screen.update(() => {
      this.unreachable = leftOut.map((line) => line.target.name);
      this.show([]);
      this.screen.isPaginate = false;
      if (lines.length > 0 && searched.length === 0) this.screen.vpnIssue = true;
    });
    if (searched.length === 0) return;
    session.loading = this.screen.showLoading();
    // "Cancel" ends the search and puts back the rows it took off the screen.
    session.loading.onCancel?.(() => {
      this.end();
      this.screen.update(() => {
        this.shownRows = shownBefore.ours;
        this.screen.torrents = shownBefore.rows;
      });
    });
    for (const line of searched) this.fetch(session, line, false);
    this.showProgress(session);
  }

  /** "Retry": every provider starts again at its first route, the backed-off ones too. */
  retry(value: string, targets: readonly ProviderTarget[]): void {
    // A line keeps only its route and its back-off from one search to the next: both start afresh.
    this.lines.clear();
    this.search(value, targets);
  }

  /**
   * The next page of every provider whose pagination has pages left: each joins the list after the rows
   * shown as soon as it answers.
   */
  loadMore(): void {
    const session = this.session;
    if (!session) return;
    const lines = session.lines.filter(hasPagesLeft);
    if (lines.length === 0) return;
    session.rows.fix();
    for (const line of lines) {
      line.page += 1;
      this.fetch(session, line, true);
    }
    this.screen.update(() => (this.screen.isPaginate = this.hasPagesLeft(session)));
    this.showProgress(session);
  }

  /**
   * Fetches the magnet link of a row this search showed, on its provider's routes, under an overlay
   * of its own, for `handOff` (the screen's hand-off unless told); when every route fails, the first of
   * `fallbacks` (rows of the same torrent from other providers) is tried under the same overlay, and so
   * on. When all have failed, a notice names the providers tried. False when the row is not one of them.
   */
  magnet(torrent: Torrent, handOff?: MagnetHandOff, fallbacks: readonly Torrent[] = []): boolean {
    if (!this.origins.has(torrent)) return false;
    const loading = this.screen.showLoading();
    void this.fetchFirstMagnet([torrent, ...fallbacks], loading, handOff).then((tried) => {
      if (tried.length === 0) return;
      loading.dismiss();
      this.screen.notify(couldNotReach(tried.join(', ')));
    });
    return true;
  }

  /**
   * Hands over the magnet link of the first of `rows` that gives one, trying them in order; a row that
   * carries its link is handed over at once. Resolves the names of the providers that failed when none
   * gave one (`loading` left up), or no names once handed over.
   */
  private async fetchFirstMagnet(
    rows: readonly Torrent[],
    loading: LoadingRequest,
    handOff: MagnetHandOff = (data) => this.screen.moveToMagnet(data),
  ): Promise<string[]> {
    const tried: string[] = [];
    for (const row of rows) {
      if (looseEqualsTrue(row.noDetail)) {
        loading.dismiss();
        // The hand-off may return a promise (typed void); its failure is reported, not dropped.
        Promise.resolve(handOff(row.link)).catch((error: unknown) => this.screen.reportError(error));
        return [];
      }
      const fetched = this.fetchMagnet(row, loading, handOff);
      if (fetched === undefined) continue;
      if (await fetched) return [];
      tried.push(this.providerNameOf(row)!);
    }
    return tried;
  }

  /**
   * Fetches the magnet link of a row this search showed on its provider's routes, under `loading`, and
   * hands it to `handOff` (the screen's hand-off unless told). Its chain has a route position of its
   * own, starting at the route the row came from: it never moves the provider's search route nor
   * starts a back-off. It takes a page at once: a search page it displaces asks again, first in line,
   * on the route it was on. Resolves true once handed over or cancelled (`loading` is down then), false
   * when every route failed (`loading` is left up, for the caller to go on or take down); undefined when
   * the row is not one of this search's.
   */
  fetchMagnet(
    torrent: Torrent,
    loading: LoadingRequest,
    handOff: MagnetHandOff = (data) => this.screen.moveToMagnet(data),
  ): Promise<boolean> | undefined {
    const own = this.origins.magnetLineOf(torrent);
    if (!own) return undefined;
    return new Promise((resolve) => {
      this.slots.take(
        (release) => {
          let settled = false;
          const settle = (handedOver: boolean): void => {
            if (settled) return;
            settled = true;
            afterPageClose(release);
            resolve(handedOver);
          };
          const chain = this.chainOn(own, this.settings, {
            moveToMagnet: handOff,
            ended: (end) => settle(!('failed' in end)),
          });
          // "Cancel" on the overlay ends the fetch: its page closed, nothing handed over, nothing more tried.
          loading.onCancel?.(() => {
            if (settled) return;
            chain.cancel();
            settle(true);
          });
          chain.magnet(torrent, loading);
        },
        { order: 'now' },
      );
    });
  }

  /** Where a row of the last search came from: its provider and that provider's place in the search. */
  readonly sourceOf = this.origins.sourceOf;

  /**
   * Each provider's status, counting its rows in `shown`, for as long as `shown` is the list this
   * search put on the screen, also after it ended; none for any other list.
   */
  statuses(shown: Torrent[]): ProviderStatus[] {
    if (!this.shows(shown)) return [];
    return this.origins.statuses(shown, this.session === undefined);
  }

  /** True when `rows` is the list this search put on the screen (so it is in this search's order). */
  shows(rows: Torrent[]): boolean {
    return rows === this.shownRows;
  }

  /** The routes of the provider a row of this search came from, and the index of the one in use. */
  routesOf(torrent: Torrent): { proxies: Proxy[]; proxy: number } | undefined {
    return this.origins.routesOf(torrent);
  }

  /** The provider a row of this search came from. */
  providerNameOf(torrent: Torrent): string | undefined {
    return this.origins.providerNameOf(torrent);
  }

  /**
   * Shows the rows of the last search in the order of `sort`, also once it has ended. Pages still out
   * then join after the rows shown, so the order just chosen stays on screen.
   */
  resort(sort: ResultSort): void {
    this.sort = sort;
    const rows = this.lastRows;
    if (!rows) return;
    rows.resort(sort);
    if (this.running) rows.fix();
    this.screen.update(() => this.show(rows.rows));
  }

  /** Ends the running search: its late answers are ignored and every page it opened is closed. */
  end(): void {
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    for (const stop of session.stops) stop();
    session.stops.clear();
    session.loading?.dismiss();
    this.screen.update(() => {
      this.progress = null;
      if (this.screen.isPaginate) this.screen.isPaginate = false;
    });
  }

  private askCapacity(): void {
    if (this.capacityAsked) return;
    this.capacityAsked = true;
    this.browser.capacity().then(
      (capacity) => this.slots.resize(capacity),
      () => undefined,
    );
  }

  /** Runs one search chain for `line` once a page is free. */
  private fetch(session: SearchSession, line: ProviderLine, paginate: boolean): void {
    line.fetching = true;
    session.started += 1;
    this.queue(session, line, paginate, 'last');
  }

  /** Queues the search chain of `line` for a page; a Magnet that displaces it queues it again, next. */
  private queue(session: SearchSession, line: ProviderLine, paginate: boolean, order: SlotOrder): void {
    let chain: ProviderChain | undefined;
    let cancelSlot: () => void = () => undefined;
    // The page closes before its slot frees: freeing it starts whatever waits (a Magnet, say), and on a
    // phone a close after that page opened would close it instead.
    const stop = (): void => {
      chain?.cancel();
      cancelSlot();
    };
    session.stops.add(stop);
    const displace = (): void => {
      // Its page is closed before its slot frees, so the Magnet opens its own on an empty browser. The
      // chain was cancelled before it moved on, so the same page goes to the same route.
      session.stops.delete(stop);
      stop();
      if (session === this.session) this.queue(session, line, paginate, 'next');
    };
    cancelSlot = this.slots.take(
      (release) => {
        // A search that ended while this chain waited must not open a page.
        if (session !== this.session) {
          release();
          return;
        }
        chain = this.chainOn(line, this.searchSettings, {
          ended: (end) => {
            session.stops.delete(stop);
            afterPageClose(release);
            this.answered(session, line, end, paginate);
          },
        });
        chain.search(session.value, paginate);
      },
      { order, displace },
    );
  }

  /** A chain on `line` whose scripts and update context are the screen's. */
  private chainOn(
    line: ProviderLine,
    settings: ScrapeSettings,
    hooks: Pick<ChainHooks, 'ended'> & Partial<ChainHooks>,
  ): ProviderChain {
    const all: ChainHooks = {
      scripts: () => this.screen.scripts(),
      update: (work) => this.screen.update(work),
      reportError: (error) => this.screen.reportError(error),
      routeDelivered: (route) => this.screen.routeDelivered?.(route),
      moveToMagnet: () => undefined,
      ...hooks,
    };
    return new ProviderChain(this.browser, line, all, settings);
  }

  private answered(session: SearchSession, line: ProviderLine, end: ChainEnd, paginate: boolean): void {
    if (session !== this.session) return;
    line.fetching = false;
    session.answered += 1;
    const rows = 'rows' in end ? end.rows : [];
    const failed = 'failed' in end;
    // A page that failed on every route ends the provider's paging and leaves it out for a while; only
    // a first page that failed names it as not reachable.
    line.failedAt = failed ? Date.now() : undefined;
    if (failed) line.failed = true;
    if (failed && !paginate) line.firstPageFailed = true;
    this.origins.delivered(rows, line);
    session.rows.add(rows);
    if (!paginate) session.firstPagesLeft -= 1;
    const firstPagesDone = session.firstPagesLeft === 0;
    this.screen.update(() => {
      if (line.firstPageFailed && !this.unreachable.includes(line.target.name)) {
        this.unreachable = [...this.unreachable, line.target.name];
      }
      this.show(session.rows.rows);
      this.screen.isPaginate = this.hasPagesLeft(session);
      if (firstPagesDone && session.lines.every((each) => each.firstPageFailed)) this.screen.vpnIssue = true;
      if (firstPagesDone && !paginate) this.screen.listDelivered?.(this.screen.torrents);
    });
    this.showProgress(session);
    if (session.loading && (rows.length > 0 || firstPagesDone)) {
      session.loading.dismiss();
      session.loading = undefined;
    }
  }

  /** How many of the pages asked for have answered, while any is still out. */
  private showProgress(session: SearchSession): void {
    const idle = session.answered === session.started;
    this.screen.update(() => {
      this.progress = idle ? null : { answered: session.answered, total: session.started };
    });
  }

  private show(rows: Torrent[]): void {
    this.shownRows = rows;
    this.screen.torrents = rows;
  }

  private hasPagesLeft(session: SearchSession): boolean {
    return session.lines.some(hasPagesLeft);
  }
}
