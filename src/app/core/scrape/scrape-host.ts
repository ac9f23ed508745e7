import type { Proxy, Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import type { Torrent } from './torrent';

/**
 * The home screen controller as a scrape sees it. A scrape keeps no state of its own besides the
 * overlay request of its chain: every value it reads or changes is one of these fields, so the
 * controller implements this interface as it is.
 */
export interface ScrapeHost {
  /** The selected provider's routes, in store order. */
  proxies: Proxy[];
  /** Index into `proxies` of the route the next scrape uses; each failed route adds 1. */
  proxy: number;
  /** The selected provider's id. */
  provider: string;
  /** True makes the screen show its network-issue panel. */
  vpnIssue: boolean;
  /** The shown result rows; a listing or search delivery replaces them. */
  torrents: Torrent[];
  isPaginate: boolean;
  page: number;
  pageEnd: number;
  /** What a retry loads again: "home" or "search". */
  state: string;
  searchValue: string;

  /** The script sets of the controller's in-memory store document, as last read. */
  scripts(): Script[];
  /** Asks for the loading overlay; the chain that asked dismisses it when it ends. */
  showLoading(): LoadingRequest;
  /** Runs `work` inside the screen framework's update context (so the view shows its changes at once). */
  update<T>(work: () => T): T;

  /** The listing operation; a search for an empty text hands its overlay request over to it. */
  loadTorrents(loading?: LoadingRequest): void;
  /** Hands a magnet link (possibly missing) over to the torrent app; not awaited. */
  moveToMagnet(data: unknown): Promise<void> | void;
  /** An error caught that no outcome explains (a fault, not a failed route): to crash reporting where it is on. */
  reportError(error: unknown): void;
  /** A page of `route` delivered a usable outcome (the screen remembers the route for the next launch). */
  routeDelivered?(route: Proxy): void;
  /** A listing or search put `rows` on screen (the screen says so when they are none). */
  listDelivered?(rows: Torrent[]): void;
}
