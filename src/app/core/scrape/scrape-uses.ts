import type { Proxy, Script } from '../catalogue/records';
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
  /** The use's own preparation after the route check; false ends the call (handed to another operation). */
  prepare(host: ScrapeHost, request: Request): boolean;
  /** What the use changes once a script set has been found. */
  selected(host: ScrapeHost, request: Request): void;
  /** The page to open; null when the request names no page, which ends the call without a browser. */
  url(route: Proxy, host: ScrapeHost, request: Request): string | null;
  deliver(host: ScrapeHost, result: ScrapeResult, request: Request): void;
  /** Calls the same operation again, with the overlay suppressed, after `proxy` has moved on. */
  rerun(host: ScrapeHost, request: Request): void;
}

export interface SearchRequest {
  value: string;
  noLoading: boolean;
  paginate: boolean;
}

export interface DetailRequest {
  torrent: Torrent;
  noLoading: boolean;
}

/** Delay after a listing delivery, or after the last route failed, before the overlay goes. */
export const OVERLAY_DISMISS_DELAY_MS = 300;

const listing: ScrapeUse<void> = {
  name: 'listing',
  script: 'home_js',
  injectDelayMs: 0,
  readsChunks: true,
  readsPagination: false,
  prepare(host) {
    host.isPaginate = false;
    return true;
  },
  selected(host) {
    host.state = 'home';
  },
  url: (route) => `${route.proxy}${route.home_url ?? ''}`,
  deliver(host, { rows }) {
    host.update(() => {
      host.torrents = rows;
      setTimeout(() => host.dismissLoading(), OVERLAY_DISMISS_DELAY_MS);
    });
  },
  rerun: (host) => host.loadTorrents(),
};

const search: ScrapeUse<SearchRequest> = {
  name: 'search',
  script: 'search_js',
  injectDelayMs: 0,
  readsChunks: true,
  readsPagination: true,
  prepare(host, { value, noLoading, paginate }) {
    if (!noLoading) void host.showLoading();
    if (!paginate) {
      host.torrents = [];
      host.page = 1;
    }
    if (value === '') {
      host.loadTorrents();
      return false;
    }
    host.state = 'search';
    host.searchValue = value;
    return true;
  },
  selected: () => undefined,
  url: (route, host, { value, paginate }) => searchUrl(route, value, host.page, paginate),
  deliver(host, { rows }) {
    host.update(() => {
      host.torrents = rows;
      host.dismissLoading();
    });
  },
  rerun: (host) => host.search(host.searchValue, true),
};

const detail: ScrapeUse<DetailRequest> = {
  name: 'detail',
  script: 'detail_js',
  injectDelayMs: null,
  readsChunks: false,
  readsPagination: false,
  prepare(host, { noLoading }) {
    if (!noLoading) void host.showLoading();
    return true;
  },
  selected: () => undefined,
  // A row without a link names no detail page: there is nothing to open.
  url: (route, _host, { torrent }) => (typeof torrent.link === 'string' ? `${route.proxy}${torrent.link}` : null),
  deliver(host, { outcome }) {
    host.dismissLoading();
    void Promise.resolve(host.moveToMagnet(outcome.data)).catch((error: unknown) =>
      console.error('scrape: magnet hand-off failed', error),
    );
  },
  rerun: (host, { torrent }) => host.magnet(torrent, true),
};

/** The three scrapes of the home screen. */
export const scrapeUses = { listing, search, detail } as const;
