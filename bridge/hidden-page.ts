import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { PageEvent } from './protocol.ts';
import type { MadePage } from './spare-pages.ts';

export interface HiddenPageListener {
  /** A page event for the client. */
  event(event: PageEvent, detail: { url?: string; reason?: string }): void;
  /** The page can no longer be used (its Chromium died or it never started); it has been closed. */
  gone(): void;
}

// Runs in the page: the text is evaluated as a classic script, and its completion value comes back as
// text the way an in-app browser hands it over (a string as is, nothing as null, anything else as JSON).
// Indirect eval runs it in the page's global scope; its own let/const stay local, so repeated runs of
// the same script do not collide.
function runAsClassicScript(code: string): string | null {
  const value: unknown = (0, eval)(code);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  const json = JSON.stringify(value);
  return json === undefined ? null : json;
}

// The same function as one expression for Chromium's own evaluate, which answers faster than Playwright's.
const classicScriptExpression = (code: string): string => `(${runAsClassicScript.toString()})(${JSON.stringify(code)})`;

const ERROR_PAGE_PREFIX = 'chrome-error://';

// Injected scripts run like an in-app browser's, not subject to the site's Content-Security-Policy;
// nothing is downloaded and no service worker answers in the page's place.
const CONTEXT_OPTIONS = { bypassCSP: true, acceptDownloads: false, serviceWorkers: 'block' } as const;

/** A fresh page for a hidden page: in a browser context of its own, not yet navigated. */
export async function makeHiddenPage(browser: Browser): Promise<MadePage> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    return { context, page: await context.newPage() };
  } catch (error) {
    await context.close().catch(() => {});
    throw error;
  }
}

/**
 * One hidden page in a browser context of its own, so that it shares no storage or cookies with any
 * other page. It reports "loadstop" after every load of its main document and "loaderror" when the
 * main document cannot be loaded; an HTTP error status still loads.
 */
export class HiddenPage {
  readonly #listener: HiddenPageListener;
  #context: BrowserContext | undefined;
  #ready: Promise<Page>;
  #session: Promise<CDPSession> | undefined;
  #failedUrl: string | undefined;
  #closed = false;

  /** `newPage` hands over a fresh page (see `makeHiddenPage`), which this one then owns. */
  constructor(newPage: () => Promise<MadePage>, url: string, loadTimeoutMs: number, listener: HiddenPageListener) {
    this.#listener = listener;
    this.#ready = this.#create(newPage);
    this.#ready.then(
      (page) => this.#load(page, url, loadTimeoutMs),
      (error: unknown) => this.fail(`page could not be started: ${messageOf(error)}`),
    );
  }

  async #create(newPage: () => Promise<MadePage>): Promise<Page> {
    const { context, page } = await newPage();
    this.#context = context;
    // Closed while its page was being made or handed over.
    if (this.#closed) {
      await context.close().catch(() => {});
      throw new Error('closed');
    }
    // Pop-ups are not wanted out of sight.
    context.on('page', (other) => {
      if (other !== page) void other.close();
    });
    page.on('load', () => {
      if (page.url().startsWith(ERROR_PAGE_PREFIX)) return;
      this.#failedUrl = undefined;
      this.#emit('loadstop', { url: page.url() });
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      const reason = request.failure()?.errorText ?? 'failed';
      // An aborted navigation was replaced by another one, which reports for itself; Chromium's own
      // retries of a failed address (its error page reloads itself) are the same failure again.
      if (reason === 'net::ERR_ABORTED' || request.url() === this.#failedUrl) return;
      this.#failedUrl = request.url();
      this.#emit('loaderror', { reason });
    });
    page.on('crash', () => this.fail('page crashed'));
    return page;
  }

  async #load(page: Page, url: string, loadTimeoutMs: number): Promise<void> {
    try {
      await page.goto(url, { timeout: loadTimeoutMs, waitUntil: 'load' });
    } catch (error) {
      const reason = messageOf(error);
      // A failed main-document request has reported already; a navigation that the page replaced by
      // another one before its first load ended leaves the report to that one.
      if (this.#failedUrl !== undefined || reason.includes('interrupted by another navigation')) return;
      this.#emit('loaderror', { reason });
    }
  }

  #emit(event: PageEvent, detail: { url?: string; reason?: string }): void {
    if (!this.#closed) this.#listener.event(event, detail);
  }

  /** Runs `code` in the page; rejects when the page is gone, the code throws, or it runs too long. */
  async run(code: string, timeoutMs: number): Promise<string | null> {
    const page = await this.#ready;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`script ran longer than ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      return await Promise.race([this.#evaluate(page, code), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #evaluate(page: Page, code: string): Promise<string | null> {
    this.#session ??= page.context().newCDPSession(page);
    const reply = await (
      await this.#session
    ).send('Runtime.evaluate', { expression: classicScriptExpression(code), returnByValue: true });
    if (reply.exceptionDetails) throw new Error(thrownMessage(reply.exceptionDetails));
    const value: unknown = reply.result.value;
    return typeof value === 'string' ? value : null;
  }

  /** Reports "loaderror" and closes: the page cannot be used any more. */
  fail(reason: string): void {
    if (this.#closed) return;
    this.#emit('loaderror', { reason });
    void this.close();
    this.#listener.gone();
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#context?.close().catch(() => {});
  }
}

/** The message of what a script threw, as Playwright would give it: the first line without its class. */
function thrownMessage(details: { text: string; exception?: { description?: string; className?: string } }): string {
  const first = (details.exception?.description ?? details.text).split('\n')[0];
  const prefix = `${details.exception?.className ?? 'Error'}: `;
  return first.startsWith(prefix) ? first.slice(prefix.length) : first;
}

function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}
