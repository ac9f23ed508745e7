import type { Proxy, Script } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import type { HiddenBrowser } from '../ports/hidden-browser.port';
import type { Torrent } from '../scrape/torrent';

/** The hidden browser, as the search across providers uses it: it opens pages and says how many it holds. */
export type SearchAllBrowser = Pick<HiddenBrowser, 'open' | 'capacity'>;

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
  /** An error caught that no outcome explains. */
  reportError(error: unknown): void;
  /** Shows a short notice. */
  notify(text: string): void;
  /** A page of `route` delivered (remembered for the provider's next launch). */
  routeDelivered?(route: Proxy): void;
  /** Every provider's first page has answered: `rows` is the list on screen (the screen says so when it is empty). */
  listDelivered?(rows: Torrent[]): void;
}

/** How many of the pages asked for together have been answered. */
export interface SearchProgress {
  answered: number;
  total: number;
}
