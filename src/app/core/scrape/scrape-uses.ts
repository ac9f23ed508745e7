import type { Proxy, Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import { detailPageUrl } from './detail-page';
import type { ScrapeOutcome } from './handshake';
import type { ScrapeHost } from './scrape-host';
import { searchUrl } from './search-url';
import type { Torrent } from './torrent';

/** What a successful read hands to a use's delivery. */
export interface ScrapeResult {
  outcome: ScrapeOutcome;
  /** The rows read from the chunks; empty for a use that reads none. */
  rows: Torrent[];
}

/** Every point in which the listing, the search and the magnet retrieval differ. */
export interface ScrapeUse<Request> {
  name: string;
  /** Which script text of the selected set is injected. */
  script: keyof Pick<Script, 'home_js' | 'search_js' | 'detail_js'>;
  /** Timer before injecting after a load stop; null injects at once, inside the event handler. */
  injectDelayMs: number | null;
  readsChunks: boolean;
  readsPagination: boolean;
  /** Whether the call asks for the loading overlay itself (right after the route check). */
  showsOverlay(request: Request): boolean;
  /**
   * The use's own preparation after the route check; false ends the call (handed to another
   * operation, which takes the chain's overlay request along).
   */
  prepare(host: ScrapeHost, request: Request, loading: LoadingRequest | undefined): boolean;
  /** What the use changes once a script set has been found. */
  selected(host: ScrapeHost, request: Request): void;
  /** The page to open; null when the request names no page, which ends the call without a browser. */
  url(route: Proxy, host: ScrapeHost, request: Request): string | null;
  /** Shows the result and takes down the chain's overlay (`loading`, none when the chain asked for none). */
  deliver(host: ScrapeHost, result: ScrapeResult, request: Request, loading: LoadingRequest | undefined): void;
  /**
   * The request of the re-run after a failed route, with the overlay suppressed. The re-run continues
   * the chain under its overlay: it starts again at the route check.
   */
  rerun(host: ScrapeHost, request: Request): Request;
}

export interface SearchRequest {
  value: string;
  noLoading: boolean;
  paginate: boolean;
}

/** What becomes of a fetched magnet link (possibly missing); not awaited. */
export type MagnetHandOff = (data: unknown) => void;

export interface DetailRequest {
  torrent: Torrent;
  noLoading: boolean;
  /** In place of the host's `moveToMagnet` (a copy or a share of the link, say). */
  handOff?: MagnetHandOff;
}

/** Delay after a listing delivery, or after the last route failed, before the overlay goes. */
export const OVERLAY_DISMISS_DELAY_MS = 300;

const listing: ScrapeUse<void> = {
  name: 'listing',
  script: 'home_js',
  injectDelayMs: 0,
  readsChunks: true,
  readsPagination: false,
  // The caller of the listing shows the overlay and hands its request in.
  showsOverlay: () => false,
  prepare(host) {
    host.isPaginate = false;
    return true;
  },
  selected(host) {
    host.state = 'home';
  },
  url: (route) => `${route.proxy}${route.home_url ?? ''}`,
  deliver(host, { rows }, _request, loading) {
    host.update(() => {
      host.torrents = rows;
      host.listDelivered?.(rows);
      setTimeout(() => loading?.dismiss(), OVERLAY_DISMISS_DELAY_MS);
    });
  },
  rerun: () => undefined,
};

const search: ScrapeUse<SearchRequest> = {
  name: 'search',
  script: 'search_js',
  injectDelayMs: 0,
  readsChunks: true,
  readsPagination: true,
  showsOverlay: ({ noLoading }) => !noLoading,
  prepare(host, { value, paginate }, loading) {
    if (!paginate) {
      host.torrents = [];
      host.page = 1;
    }
    if (value === '') {
      host.loadTorrents(loading);
      return false;
    }
    host.state = 'search';
    host.searchValue = value;
    return true;
  },
  selected: () => undefined,
  url: (route, host, { value, paginate }) => searchUrl(route, value, host.page, paginate),
  deliver(host, { rows }, _request, loading) {
    host.update(() => {
      host.torrents = rows;
      host.listDelivered?.(rows);
      loading?.dismiss();
    });
  },
  // A first-page search for the text in the bar now; it is not checked for length again.
  rerun: (host) => ({ value: host.searchValue, noLoading: true, paginate: false }),
};

const detail: ScrapeUse<DetailRequest> = {
  name: 'detail',
  script: 'detail_js',
  injectDelayMs: null,
  readsChunks: false,
  readsPagination: false,
  showsOverlay: ({ noLoading }) => !noLoading,
  prepare: () => true,
  selected: () => undefined,
  // A row without a link, or whose link leaves the route's site, names no detail page: nothing opens.
  url: (route, _host, { torrent }) => detailPageUrl(route, torrent.link),
  deliver(host, { outcome }, { handOff }, loading) {
    loading?.dismiss();
    const handing = handOff ? handOff(outcome.data) : host.moveToMagnet(outcome.data);
    void Promise.resolve(handing).catch((error: unknown) => host.reportError(error));
  },
  rerun: (_host, request) => ({ ...request, noLoading: true }),
};

/** The three scrapes of the home screen. */
export const scrapeUses = { listing, search, detail } as const;
