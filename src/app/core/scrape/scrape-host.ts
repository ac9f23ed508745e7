import type { Proxy, Script } from '../catalogue/records';
import type { Torrent } from './torrent';

/**
 * The home screen controller as a scrape sees it. A scrape keeps no state of its own: every value it
 * reads or changes is one of these fields, and every re-run goes back through the controller's own
 * operation, so the controller implements this interface as it is.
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
  /** Asks for the loading overlay; resolves when it has been made. */
  showLoading(): Promise<void>;
  /** Takes down the overlay held now, including one still being made; nothing when there is none. */
  dismissLoading(): void;
  /** Runs `work` inside the screen framework's update context (so the view shows its changes at once). */
  update<T>(work: () => T): T;

  /** The listing operation; a failed route calls it again. */
  loadTorrents(): void;
  /** The search operation; a failed route calls it again with the current text and no overlay. */
  search(value: string, noLoading?: boolean, paginate?: boolean): void;
  /** The magnet retrieval; a failed route calls it again with the same row and no overlay. */
  magnet(torrent: Torrent, noLoading?: boolean): void;
  /** Hands a magnet link (possibly missing) over to the torrent app; not awaited. */
  moveToMagnet(data: unknown): Promise<void> | void;
}
