import type { Proxy } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import {
  CLEAR_HANDSHAKE_EXPRESSION,
  EARLY_READ_INTERVAL_MS,
  type FinishedRead,
  type NotFinished,
  readIfFinished,
} from './early-read';
import { isFailedOutcome, readOutcome, readRows, type ScriptRunner } from './handshake';
import { applyPagination } from './pagination';
import type { ScrapeHost } from './scrape-host';
import { scrapeSettings, type ScrapeSettings } from './scrape-settings';
import { OVERLAY_DISMISS_DELAY_MS, type ScrapeUse } from './scrape-uses';
import { selectScript } from './script-selection';
import type { Torrent } from './torrent';

/** A page opened out of sight, as the scrape uses it (the hidden browser port fits as it is). */
export interface ScrapeTab extends ScriptRunner {
  on(event: 'loadstop' | 'loaderror', handler: () => void): void;
  close(): void;
}

/** The hidden in-app browser, as the scrape uses it. */
export interface ScrapeBrowser {
  open(url: string, target: string, options: { hidden: 'yes' }): ScrapeTab;
}

/**
 * Time from injecting a script to the read that takes the outcome as it then is. The outcome is read
 * earlier as soon as the script has finished writing it (`readIfFinished`).
 */
export const READ_DELAY_MS = scrapeSettings.readDelayMs;

type TimerId = ReturnType<typeof setTimeout>;

/**
 * One hidden-browser scrape with route fail-over: route check, the use's preparation, script
 * selection, open, inject at each load stop, read the handshake once the script has finished writing
 * it (1000 ms later at the latest), then deliver or move to the next route and run the use again.
 * Every field it reads or changes belongs to the host; the only state here is the life of each opened
 * page and the overlay request that its chain carries from the first call through every re-run to the
 * one dismissal.
 */
export class PageScrape {
  private readonly browser: ScrapeBrowser;
  private readonly host: ScrapeHost;
  private readonly settings: ScrapeSettings;

  constructor(browser: ScrapeBrowser, host: ScrapeHost, settings: ScrapeSettings = scrapeSettings) {
    this.browser = browser;
    this.host = host;
    this.settings = settings;
  }

  /** Runs one scrape of a chain; `loading` is the overlay request the chain dismisses when it ends. */
  run<Request>(use: ScrapeUse<Request>, request: Request, loading?: LoadingRequest): void {
    const host = this.host;
    const route = currentRoute(host);
    if (route === undefined) {
      this.endChain(loading, true);
      return;
    }
    const prepared = host.update(() => {
      if (use.showsOverlay(request)) loading = host.showLoading();
      return use.prepare(host, request, loading);
    });
    if (!prepared) return;

    const script = selectScript(host.scripts(), route, host.provider);
    const code = script?.[use.script];
    if (typeof code !== 'string' || code === '') {
      console.warn(
        `scrape: no ${use.script} for route ${host.proxy} (script_id ${route.script_id}) of "${host.provider}"`,
      );
      this.endChain(loading, true);
      return;
    }
    use.selected(host, request);

    const url = use.url(route, host, request);
    if (url === null) {
      console.warn(`scrape: the ${use.name} request names no page`);
      this.endChain(loading, false);
      return;
    }
    this.scrapePage(use, request, loading, route, url, code);
  }

  /** Ends a chain without a browser: the overlay goes after 300 ms; with `networkIssue` the panel shows. */
  private endChain(loading: LoadingRequest | undefined, networkIssue: boolean): void {
    const host = this.host;
    host.update(() => {
      setTimeout(() => loading?.dismiss(), OVERLAY_DISMISS_DELAY_MS);
      if (networkIssue) host.vpnIssue = true;
    });
  }

  /**
   * Opens the page and follows it to its one ending: a delivery or a fail-over, after which the page is
   * closed and every later event, timer and answer of it is ignored.
   */
  private scrapePage<Request>(
    use: ScrapeUse<Request>,
    request: Request,
    loading: LoadingRequest | undefined,
    route: Proxy,
    url: string,
    code: string,
  ): void {
    const host = this.host;
    const settings = this.settings;
    const routeIndex = host.proxy;
    const tab = this.browser.open(url, '_blank', { hidden: 'yes' });
    const timers = new Set<TimerId>();
    let ended = false;

    const later = (delayMs: number, work: () => void): TimerId => {
      const id = setTimeout(() => {
        timers.delete(id);
        work();
      }, delayMs);
      timers.add(id);
      return id;
    };
    const cancel = (id: TimerId): void => {
      clearTimeout(id);
      timers.delete(id);
    };
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      for (const id of timers) clearTimeout(id);
      timers.clear();
      return true;
    };
    const failOver = (reason: string): void => {
      if (!end()) return;
      console.debug(`scrape: ${use.name} on route ${routeIndex} failed: ${reason}`);
      host.proxy += 1;
      tab.close();
      this.run(use, use.rerun(host, request), loading);
    };

    // Reads with a time limit, so a page that never answers cannot keep the overlay up.
    const page: ScriptRunner = {
      executeScript: (expression) =>
        new Promise((resolve, reject) => {
          const limit = later(settings.scriptTimeoutMs, () => reject(new Error('the page did not answer')));
          tab.executeScript(expression).then(
            (value) => {
              cancel(limit);
              resolve(value);
            },
            (error: unknown) => {
              cancel(limit);
              reject(error);
            },
          );
        }),
    };

    const finish = ({ outcome, rows }: FinishedRead): void => {
      console.debug(`scrape: ${use.name} outcome`, outcome);
      if (isFailedOutcome(outcome)) return failOver('the page reported failure');
      if (!end()) return;
      host.routeDelivered?.(route);
      try {
        if (use.readsPagination) applyPagination(host, outcome, route);
        use.deliver(host, { outcome, rows }, request, loading);
      } finally {
        tab.close();
      }
    };
    const failed = (error: unknown): void => {
      host.reportError(error);
      loading?.dismiss();
    };

    // The read at the deadline: the outcome as it is then, unusable values failing the route.
    const readAtDeadline = async (): Promise<void> => {
      const outcome = await readOutcome(page);
      if (ended) return;
      if (outcome === undefined) return failOver('unusable outcome');
      let rows: Torrent[] = [];
      if (use.readsChunks && !isFailedOutcome(outcome)) {
        const chunkRows = await readRows(page, outcome, settings.maxChunkReads);
        if (ended) return;
        if (chunkRows === undefined) return failOver('unusable chunk');
        rows = chunkRows;
      }
      finish({ outcome, rows });
    };

    const inject = (): void => {
      const early = settings.earlyRead;
      let overdue = false;
      // Issued before the script on the same page, so the script's writes are the only ones left.
      if (early) tab.executeScript(CLEAR_HANDSHAKE_EXPRESSION).catch(() => undefined);
      tab.executeScript(code).catch((error: unknown) => console.debug(`scrape: ${use.script} run failed`, error));
      later(settings.readDelayMs, () => {
        overdue = true;
        readAtDeadline().catch(failed);
      });
      if (!early) return;
      const look = async (): Promise<void> => {
        let finished: FinishedRead | NotFinished;
        try {
          finished = await readIfFinished(page, use.readsChunks, settings.maxChunkReads);
        } catch {
          return; // the page did not answer: the read at the deadline decides
        }
        if (ended || overdue) return;
        if (finished === 'wait') later(EARLY_READ_INTERVAL_MS, () => void look().catch(failed));
        else if (finished !== 'unusable') finish(finished);
      };
      look().catch(failed);
    };

    let loadLimit: TimerId | undefined = later(settings.loadTimeoutMs, () => failOver('the page did not load in time'));
    tab.on('loaderror', () => failOver('load error'));
    tab.on('loadstop', () => {
      if (ended) return;
      if (loadLimit !== undefined) cancel(loadLimit);
      loadLimit = undefined;
      if (use.injectDelayMs === null) inject();
      else later(use.injectDelayMs, inject);
    });
  }
}

/** The route at `proxy`, or undefined when the index is past the list (or not an index at all). */
function currentRoute(host: ScrapeHost): Proxy | undefined {
  const route = Number.isInteger(host.proxy) && host.proxy >= 0 ? host.proxies[host.proxy] : undefined;
  return typeof route === 'object' && route !== null ? route : undefined;
}
