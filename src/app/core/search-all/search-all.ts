import type { Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import type { ScrapeBrowser } from '../scrape/page-scrape';
import type { ScrapeSettings } from '../scrape/scrape-settings';
import type { Torrent } from '../scrape/torrent';
import type { ResultSort } from '../sort/result-sort';
import { MergedRows } from './merged-rows';
import { type ChainEnd, type ChainHooks, ProviderChain } from './provider-chain';
import { hasPagesLeft, type ProviderLine, type ProviderTarget, startLine } from './provider-line';
import { PageSlots } from './page-slots';

/** The hidden browser, as the search across providers uses it. */
export interface SearchAllBrowser extends ScrapeBrowser {
  /** How many pages it can hold open at once. */
  capacity(): Promise<number>;
}

/** The home screen, as the search across providers shows its results there. */
export interface SearchAllScreen {
  torrents: Torrent[];
  vpnIssue: boolean;
  isPaginate: boolean;
  scripts(): Script[];
  update<T>(work: () => T): T;
  /** Asks for one "Loading..." overlay; its request alone takes it down. */
  showLoading(): LoadingRequest;
  moveToMagnet(data: unknown): void;
}

/** How many of the pages asked for together have been answered. */
export interface SearchProgress {
  answered: number;
  total: number;
}

interface Session {
  value: string;
  lines: ProviderLine[];
  rows: MergedRows;
  /** Ends every chain of the session that is waiting or running. */
  stops: Set<() => void>;
  /** First pages not yet answered. */
  firstPagesLeft: number;
  /** The overlay of the first pages, until the first rows or the last answer. */
  loading: LoadingRequest | undefined;
  started: number;
  answered: number;
  /** Further pages asked for by scroll-to-load and not yet answered. */
  furtherPagesOut: number;
  /** Rows that arrived while further pages were out: shown together once the last of them answers. */
  held: Torrent[];
}

/**
 * Searches every given provider at once: one search chain per provider on its own line, as many at a
 * time as the hidden browser holds pages, the rest queued. Rows are shown as each provider answers,
 * in one list; scroll-to-load fetches the next page of each provider with pages left.
 */
export class SearchAll {
  /** Names of the providers whose every route failed in this search. */
  unreachable: string[] = [];
  /** Set while pages asked for together are still being answered. */
  progress: SearchProgress | null = null;
  private readonly slots = new PageSlots(1);
  private capacityAsked = false;
  private readonly lines = new Map<string, ProviderLine>();
  private readonly lineOfRow = new WeakMap<Torrent, ProviderLine>();
  private session: Session | undefined;
  /** The list this search last put on the screen. */
  private shownRows: Torrent[] | undefined;
  /** The rows of the last search, kept after it ends so that the list it left on screen can be reordered. */
  private lastRows: MergedRows | undefined;

  constructor(
    private readonly browser: SearchAllBrowser,
    private readonly screen: SearchAllScreen,
    public sort: ResultSort,
    private readonly settings?: ScrapeSettings,
  ) {}

  /** True while a search runs that can still deliver. */
  get running(): boolean {
    return this.session !== undefined && this.session.started > this.session.answered;
  }

  /**
   * Searches `targets` for `value` from their first pages; ends the search that runs. A provider
   * installed twice (two records of one id) is searched once, on its first record's routes.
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
    const session: Session = {
      value,
      lines,
      rows: new MergedRows(this.sort),
      stops: new Set(),
      firstPagesLeft: lines.length,
      loading: undefined,
      started: 0,
      answered: 0,
      furtherPagesOut: 0,
      held: [],
    };
    this.session = session;
    this.lastRows = session.rows;
    this.screen.update(() => {
      this.unreachable = [];
      this.show([]);
      this.screen.isPaginate = false;
    });
    if (lines.length === 0) return;
    session.loading = this.screen.showLoading();
    for (const line of lines) this.fetch(session, line, false);
    this.showProgress(session);
  }

  /** "Retry": every provider starts again at its first route. */
  retry(value: string, targets: readonly ProviderTarget[]): void {
    for (const line of this.lines.values()) line.proxy = 0;
    this.search(value, targets);
  }

  /** The next page of every provider whose pagination has pages left, after the rows shown. */
  loadMore(): void {
    const session = this.session;
    if (!session) return;
    const lines = session.lines.filter(hasPagesLeft);
    if (lines.length === 0) return;
    if (session.furtherPagesOut === 0) session.rows.fix();
    session.furtherPagesOut += lines.length;
    for (const line of lines) {
      line.page += 1;
      this.fetch(session, line, true);
    }
    this.screen.update(() => (this.screen.isPaginate = this.hasPagesLeft(session)));
    this.showProgress(session);
  }

  /**
   * Fetches the magnet link of a row this search showed, on its provider's routes, under an overlay
   * of its own. False when the row is not one of them.
   */
  magnet(torrent: Torrent): boolean {
    const line = this.lineOfRow.get(torrent);
    if (!line) return false;
    const loading = this.screen.showLoading();
    this.slots.take((release) => {
      const chain = this.chainOn(line, {
        moveToMagnet: (data) => this.screen.moveToMagnet(data),
        ended: (end) => {
          afterPageClose(release);
          if ('failed' in end) this.screen.update(() => (this.screen.vpnIssue = true));
        },
      });
      chain.magnet(torrent, loading);
    });
    return true;
  }

  /** True when `rows` is the list this search put on the screen (so it is in this search's order). */
  shows(rows: Torrent[]): boolean {
    return rows === this.shownRows;
  }

  /** The provider a row of this search came from. */
  providerNameOf(torrent: Torrent): string | undefined {
    return this.lineOfRow.get(torrent)?.target.name;
  }

  /** Shows the rows of the last search in the order of `sort`, also once it has ended. */
  resort(sort: ResultSort): void {
    this.sort = sort;
    const rows = this.lastRows;
    if (!rows) return;
    rows.resort(sort);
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
  private fetch(session: Session, line: ProviderLine, paginate: boolean): void {
    line.fetching = true;
    session.started += 1;
    let chain: ProviderChain | undefined;
    let cancelSlot: () => void = () => undefined;
    // The page closes before its slot frees: freeing it starts whatever waits (a Magnet, say), and on a
    // phone a close after that page opened would close it instead.
    const stop = (): void => {
      chain?.cancel();
      cancelSlot();
    };
    session.stops.add(stop);
    cancelSlot = this.slots.take((release) => {
      // A search that ended while this chain waited must not open a page.
      if (session !== this.session) {
        release();
        return;
      }
      chain = this.chainOn(line, {
        ended: (end) => {
          session.stops.delete(stop);
          afterPageClose(release);
          this.answered(session, line, end, paginate);
        },
      });
      chain.search(session.value, paginate);
    });
  }

  /** A chain on `line` whose scripts and update context are the screen's. */
  private chainOn(line: ProviderLine, hooks: Pick<ChainHooks, 'ended'> & Partial<ChainHooks>): ProviderChain {
    const all: ChainHooks = {
      scripts: () => this.screen.scripts(),
      update: (work) => this.screen.update(work),
      moveToMagnet: () => undefined,
      ...hooks,
    };
    return new ProviderChain(this.browser, line, all, this.settings);
  }

  private answered(session: Session, line: ProviderLine, end: ChainEnd, paginate: boolean): void {
    if (session !== this.session) return;
    line.fetching = false;
    session.answered += 1;
    const rows = 'rows' in end ? end.rows : [];
    if ('failed' in end) line.failed = true;
    for (const row of rows) if (typeof row === 'object' && row !== null) this.lineOfRow.set(row, line);
    if (paginate) session.furtherPagesOut -= 1;
    // While further pages are out, rows wait for the last of them and then join the list together,
    // sorted among themselves: rows that are already shown never move while the user scrolls.
    session.held.push(...rows);
    if (session.furtherPagesOut === 0) {
      session.rows.add(session.held);
      session.held = [];
    }
    if (!paginate) session.firstPagesLeft -= 1;
    const firstPagesDone = session.firstPagesLeft === 0;
    this.screen.update(() => {
      if ('failed' in end && !this.unreachable.includes(line.target.name)) {
        this.unreachable = [...this.unreachable, line.target.name];
      }
      this.show(session.rows.rows);
      this.screen.isPaginate = this.hasPagesLeft(session);
      if (firstPagesDone && session.lines.every((each) => each.failed)) this.screen.vpnIssue = true;
    });
    this.showProgress(session);
    if (session.loading && (rows.length > 0 || firstPagesDone)) {
      session.loading.dismiss();
      session.loading = undefined;
    }
  }

  /** How many of the pages asked for have answered, while any is still out. */
  private showProgress(session: Session): void {
    const idle = session.answered === session.started;
    this.screen.update(() => {
      this.progress = idle ? null : { answered: session.answered, total: session.started };
    });
  }

  private show(rows: Torrent[]): void {
    this.shownRows = rows;
    this.screen.torrents = rows;
  }

  private hasPagesLeft(session: Session): boolean {
    return session.lines.some(hasPagesLeft);
  }
}

/** Frees a page slot once the page that just delivered has been closed (it closes right after). */
function afterPageClose(release: () => void): void {
  void Promise.resolve().then(release);
}
