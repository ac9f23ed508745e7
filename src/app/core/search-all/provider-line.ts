import type { Proxy } from '../catalogue/records';
import { looseEquals } from '../loose-equality';

/** An installed provider as the search across providers needs it. */
export interface ProviderTarget {
  id: string;
  name: string;
  /** Its routes, in store order. */
  proxies: Proxy[];
}

/**
 * One provider's part in the search across providers: its routes, its own route index (shared by its
 * searches and the magnets of its rows, as the selected provider's is on the home screen) and its own
 * page count.
 */
export interface ProviderLine {
  target: ProviderTarget;
  proxy: number;
  page: number;
  pageEnd: number;
  isPaginate: boolean;
  /** Every route failed for a page of this search: it loads no further page. */
  failed: boolean;
  /** Every route failed for its first page: it is named as not reachable. */
  firstPageFailed: boolean;
  /** When every route last failed for a page of its search (ms since the epoch); kept across searches. */
  failedAt?: number;
  /** A page of its search is being fetched. */
  fetching: boolean;
}

/**
 * The provider's line at the start of a search, the one it had before when there is one: it keeps the
 * route it reached (found again by its id, or its address, as the routes may come in another order), or
 * starts again at the first when no route was left, and the time its routes last all failed; its page
 * count starts afresh.
 */
export function startLine(target: ProviderTarget, line: ProviderLine | undefined): ProviderLine {
  const reached = line?.target.proxies[line.proxy];
  const proxy = reached
    ? Math.max(
        0,
        target.proxies.findIndex((route) => sameRoute(route, reached)),
      )
    : 0;
  return Object.assign(line ?? ({} as ProviderLine), {
    target,
    proxy,
    page: 1,
    pageEnd: 1,
    isPaginate: false,
    failed: false,
    firstPageFailed: false,
    fetching: false,
  });
}

/** True when the line's pagination has pages left. */
export const hasPagesLeft = (line: ProviderLine): boolean =>
  !line.failed && !line.fetching && line.isPaginate && line.page < line.pageEnd;

/** How long a provider whose every route failed is left out of searches across providers ("Retry" aside). */
export const BACK_OFF_MS = 5 * 60_000;

/** True while the line's provider is left out after every route failed. */
export const isBackedOff = (line: ProviderLine, now: number): boolean =>
  line.failedAt !== undefined && now - line.failedAt < BACK_OFF_MS;

const sameRoute = (a: Proxy, b: Proxy): boolean =>
  a.id !== undefined && b.id !== undefined ? looseEquals(a.id, b.id) : a.proxy === b.proxy;
