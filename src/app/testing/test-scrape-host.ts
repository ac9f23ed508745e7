import { vi } from 'vitest';
import type { Proxy, Script } from '../core/catalogue/records';
import type { LoadingRequest } from '../core/overlay/loading-tracker';
import { PageScrape, type ScrapeBrowser } from '../core/scrape/page-scrape';
import type { ScrapeHost } from '../core/scrape/scrape-host';
import type { ScrapeSettings } from '../core/scrape/scrape-settings';
import { type MagnetHandOff, scrapeUses } from '../core/scrape/scrape-uses';
import type { Torrent } from '../core/scrape/torrent';

// Stored lists and a host for the scrape's tests.

/** Writes a list outcome and its chunks into a page's storage, as a list scraper would. */
export function storeList(storage: Map<string, string>, list: Torrent[], extra: Record<string, unknown> = {}): void {
  storage.set('json_data', JSON.stringify({ success: true, torrentLength: list.length, ...extra }));
  for (let k = 0; k * 5 < list.length; k++) storage.set(`data${k}`, JSON.stringify(list.slice(k * 5, k * 5 + 5)));
}

/** The home screen controller as far as a scrape needs it, with its operations wired like the real one. */
export class TestScrapeHost implements ScrapeHost {
  proxies: Proxy[];
  proxy = 0;
  provider = 'alpha';
  vpnIssue = false;
  torrents: Torrent[] = [{ name: 'shown before' }];
  isPaginate = true;
  page = 1;
  pageEnd = 1;
  state = 'home';
  searchValue = '';
  store: Script[];
  overlayUp = false;
  overlaysShown = 0;
  /** Calls of `dismiss` on overlay requests. */
  dismissals = 0;
  readonly log: string[] = [];
  readonly scrape: PageScrape;
  private cancelListeners: Array<() => void> = [];

  constructor(browser: ScrapeBrowser, proxies: Proxy[], scripts: Script[], settings?: ScrapeSettings) {
    this.proxies = proxies;
    this.store = scripts;
    this.scrape = new PageScrape(browser, this, settings);
  }

  scripts = (): Script[] => this.store;
  showLoading = vi.fn((): LoadingRequest => {
    this.overlaysShown++;
    return this.overlayRequest();
  });
  /** An overlay request that is up until it is dismissed, as a caller of the listing makes one. */
  overlayRequest(): LoadingRequest {
    this.overlayUp = true;
    return {
      made: Promise.resolve(),
      dismiss: () => {
        this.overlayUp = false;
        this.dismissals++;
        this.log.push('dismiss');
      },
      onCancel: (listener) => void this.cancelListeners.push(listener),
    };
  }
  /** The user taps "Cancel" on the overlay: it goes, and every cancel listener of its requests runs. */
  cancelOverlay(): void {
    this.overlayUp = false;
    for (const listener of this.cancelListeners.splice(0)) listener();
  }
  update = <T>(work: () => T): T => work();
  loadTorrents = vi.fn((loading?: LoadingRequest) => this.scrape.run(scrapeUses.listing, undefined, loading));
  /** Starts a search as the screen does, past its length check. */
  search = (value: string, noLoading = false, paginate = false) =>
    this.scrape.run(scrapeUses.search, { value, noLoading, paginate });
  /** Starts a magnet retrieval as the screen does for a row without the shortcut. */
  magnet = (torrent: Torrent, noLoading = false, handOff?: MagnetHandOff) =>
    this.scrape.run(scrapeUses.detail, { torrent, noLoading, handOff });
  moveToMagnet = vi.fn((data: unknown) => {
    this.log.push(`hand-off ${String(data)}`);
  });
  reportError = vi.fn();
}
