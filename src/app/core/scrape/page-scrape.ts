import type { Proxy } from '../catalogue/records';
import type { LoadingRequest } from '../overlay/loading-tracker';
import type { HiddenBrowser, HiddenBrowserTab } from '../ports/hidden-browser.port';
import {
  clearHandshakeExpression,
  EARLY_READ_INTERVAL_MS,
  type FinishedRead,
  type NotFinished,
  readIfFinished,
  sequenceToken,
} from './early-read';
import { isFailedOutcome, readOutcome, readRows, type ScriptRunner } from './handshake';
import { applyPagination } from './pagination';
import type { ScrapeHost } from './scrape-host';
import { scrapeSettings, type ScrapeSettings } from './scrape-settings';
import { OVERLAY_DISMISS_DELAY_MS, type ScrapeUse } from './scrape-uses';
import { selectScript } from './script-selection';
import type { Torrent } from './torrent';

/** A page opened out of sight, as the scrape uses it. */
export type ScrapeTab = HiddenBrowserTab;

/** The hidden in-app browser, as the scrape uses it: it opens pages. */
export type ScrapeBrowser = Pick<HiddenBrowser, 'open'>;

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
      if (use.showsOverlay(request)) {
        loading = host.showLoading();
        // "Cancel" puts back the rows that the chain took off the screen.
        const shownBefore = host.torrents;
        loading.onCancel?.(() => host.update(() => (host.torrents = shownBefore)));
      }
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
   * closed and every later event, timer and answer of it is ignored. Each load stop starts a sequence
   * of its own (clear, injection, looks, the read at its deadline) and stops the one before it: the
   * latest load stop's document decides.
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
    const pageTimers = new Timers();
    let ended = false;
    let sequence: Sequence | undefined;

    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      sequence?.stop();
      pageTimers.clear();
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
          const limit = pageTimers.later(settings.scriptTimeoutMs, () => reject(new Error('the page did not answer')));
          tab.executeScript(expression).then(
            (value) => {
              pageTimers.cancel(limit);
              resolve(value);
            },
            (error: unknown) => {
              pageTimers.cancel(limit);
              reject(error);
            },
          );
        }),
    };

    const deliver = ({ outcome, rows }: FinishedRead): void => {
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

    /** One load stop's sequence; `current()` is false once the page ended or a later load stop came. */
    const runSequence = (timers: Timers, current: () => boolean): void => {
      const token = sequenceToken();
      let answered = false;
      // Every call of the sequence, with the page's time limit; an answer from the page counts as heard.
      const calls: ScriptRunner = {
        executeScript: (expression) =>
          page.executeScript(expression).then((value) => {
            answered = true;
            return value;
          }),
      };
      if (settings.answerLimitMs !== null) {
        timers.later(settings.answerLimitMs, () => {
          if (!answered) failOver('the page answered no script in time');
        });
      }

      // The read at the deadline: the outcome as it is then, unusable values failing the route.
      const readAtDeadline = async (): Promise<void> => {
        const outcome = await readOutcome(calls);
        if (!current()) return;
        if (outcome === undefined) return failOver('unusable outcome');
        console.debug(`scrape: ${use.name} outcome`, outcome);
        if (isFailedOutcome(outcome)) return failOver('the page reported failure');
        let rows: Torrent[] = [];
        if (use.readsChunks) {
          const chunkRows = await readRows(calls, outcome, settings);
          if (!current()) return;
          if (chunkRows === undefined) return failOver('unusable chunk');
          rows = chunkRows;
        }
        deliver({ outcome, rows });
      };

      const inject = (): void => {
        const early = settings.earlyRead;
        let looking = early;
        // Issued before the script on the same page, so the script's writes are the only ones left.
        if (early) {
          calls.executeScript(clearHandshakeExpression(token)).then(
            (cleared) => {
              if (cleared === '0') looking = false; // the storage cannot be cleared: the deadline alone reads
            },
            () => undefined,
          );
        }
        calls.executeScript(code).catch((error: unknown) => console.debug(`scrape: ${use.script} run failed`, error));
        timers.later(settings.readDelayMs, () => {
          looking = false;
          readAtDeadline().catch(failed);
        });
        if (!early) return;
        const look = async (): Promise<void> => {
          let finished: FinishedRead | NotFinished;
          try {
            finished = await readIfFinished(calls, token, use.readsChunks, settings);
          } catch {
            return; // the page did not answer: the read at the deadline decides
          }
          if (!current() || !looking) return;
          if (finished === 'wait') timers.later(EARLY_READ_INTERVAL_MS, () => void look().catch(failed));
          else if (typeof finished === 'object') {
            console.debug(`scrape: ${use.name} outcome`, finished.outcome);
            deliver(finished);
          }
        };
        look().catch(failed);
      };

      if (use.injectDelayMs === null) inject();
      else timers.later(use.injectDelayMs, inject);
    };

    // "Cancel" on the overlay ends the chain on this page: closed, nothing delivered, no route tried next.
    loading?.onCancel?.(() => {
      if (end()) tab.close();
    });

    let loadLimit: TimerId | undefined = pageTimers.later(settings.loadTimeoutMs, () =>
      failOver('the page did not load in time'),
    );
    tab.on('loaderror', () => failOver('load error'));
    tab.on('loadstop', () => {
      if (ended) return;
      if (loadLimit !== undefined) pageTimers.cancel(loadLimit);
      loadLimit = undefined;
      sequence?.stop();
      const started: Sequence = new Sequence();
      sequence = started;
      runSequence(started.timers, () => !started.stopped);
    });
  }
}

/** One-shot timers that can all be cleared at once. */
class Timers {
  private readonly ids = new Set<TimerId>();

  later(delayMs: number, work: () => void): TimerId {
    const id = setTimeout(() => {
      this.ids.delete(id);
      work();
    }, delayMs);
    this.ids.add(id);
    return id;
  }

  cancel(id: TimerId): void {
    clearTimeout(id);
    this.ids.delete(id);
  }

  clear(): void {
    for (const id of this.ids) clearTimeout(id);
    this.ids.clear();
  }
}

/** The timers of one load stop's sequence; stopping it stops its looks and its read at the deadline. */
class Sequence {
  readonly timers = new Timers();
  stopped = false;

  stop(): void {
    this.stopped = true;
    this.timers.clear();
  }
}

/** The route at `proxy`, or undefined when the index is past the list (or not an index at all). */
function currentRoute(host: ScrapeHost): Proxy | undefined {
  const route = Number.isInteger(host.proxy) && host.proxy >= 0 ? host.proxies[host.proxy] : undefined;
  return typeof route === 'object' && route !== null ? route : undefined;
}
