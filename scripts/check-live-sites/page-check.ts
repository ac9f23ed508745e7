import type { Browser } from 'playwright-core';

import { HiddenPage, makeHiddenPage } from '../../bridge/hidden-page.ts';
import type { PageEvent } from '../../bridge/protocol.ts';
import type { Torrent } from '../../src/app/core/scrape/torrent.ts';
import type { ScrapeOutcome, ScriptRunner } from '../../src/app/core/scrape/handshake.ts';
import type { AppCore } from '../lib/app-core.ts';
import { captureConsole } from './console-capture.ts';

/** The app reads the handshake this long after injecting a script, once, without polling. */
export const READ_DELAY_MS = 1000;

export type Outcome = 'success' | 'failed' | 'unusable';

/** What happened on one page, as the report shows it. */
export interface PageCheck {
  /** The address opened; null when no page was opened. */
  url: string | null;
  load: 'loaded' | 'load error' | 'not opened';
  /** Why the page did not load, or why none was opened. */
  reason?: string;
  outcome?: Outcome;
  /** The parsed value under "json_data", when there was a usable one. */
  value?: ScrapeOutcome;
  /** Rows read from the chunks (list pages). */
  rows?: number;
  firstRow?: Torrent;
  /** Search page: whether the outcome announced pages, and whether the app would page through them. */
  pagination?: { announced: boolean; paginated: boolean; end?: number };
  /** Detail page: the link found (the outcome's `data`, or a noDetail row's own `link`). */
  magnet?: unknown;
  /** Whether that link is a text that starts with "magnet:". */
  isMagnet?: boolean;
  /** From opening the page until its load stop or load error. */
  loadMs?: number;
  /** From opening the page until the handshake was read. */
  totalMs?: number;
  /** What the reader and the script said: unusable values, a script that threw. */
  notes: string[];
}

/** One page to check: where, which script, and how the app treats it. */
export interface PageRequest {
  url: string;
  code: string;
  /** List pages read the chunks; the detail page reads the outcome only. */
  readsChunks: boolean;
  /** Lists inject after a 0 ms timer, the detail page at once in the load-stop handler. */
  injectDelayMs: number | null;
}

export interface PageCheckSettings {
  core: AppCore;
  browser: () => Promise<Browser>;
  /** Limit of the page load and of every script run in the page. */
  timeoutMs: number;
}

/** A page check with every row it read, for picking the row whose detail page comes next. */
export interface PageRun {
  check: PageCheck;
  rows: Torrent[];
}

const elapsed = (since: number): number => Math.round(performance.now() - since);
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Opens the page in a fresh browser context (so no storage of an earlier check is read back), waits
 * for its first load stop or load error, injects the script as the app does, reads the handshake
 * 1000 ms later with the app's reader, and closes the page. The first load stop alone is followed.
 */
export async function checkPage(request: PageRequest, settings: PageCheckSettings): Promise<PageRun> {
  const { core, timeoutMs } = settings;
  const started = performance.now();
  let settle: (first: { event: PageEvent; reason?: string }) => void = () => {};
  const firstEvent = new Promise<{ event: PageEvent; reason?: string }>((resolve) => (settle = resolve));
  const page = new HiddenPage(async () => makeHiddenPage(await settings.browser()), request.url, timeoutMs, {
    event: (event, detail) => settle({ event, reason: detail.reason }),
    gone: () => settle({ event: 'loaderror', reason: 'the browser went away' }),
  });
  const check: PageCheck = { url: request.url, load: 'loaded', notes: [] };
  try {
    const first = await firstEvent;
    check.loadMs = elapsed(started);
    if (first.event === 'loaderror') {
      check.load = 'load error';
      check.reason = first.reason ?? 'load error';
      return { check, rows: [] };
    }
    if (request.injectDelayMs !== null) await wait(request.injectDelayMs);
    // As in the app, the read does not wait for the script; a script that throws is only noted.
    const injected = page.run(request.code, timeoutMs).then(
      () => undefined,
      (error: unknown) => `the script failed: ${firstLine(error)}`,
    );
    await wait(READ_DELAY_MS);
    const runner: ScriptRunner = { executeScript: (code) => page.run(code, timeoutMs) };
    const { value: rows, lines } = await captureConsole(() => readHandshake(request, runner, core, check));
    check.totalMs = elapsed(started);
    const scriptFailure = await injected;
    check.notes.push(...(scriptFailure ? [scriptFailure] : []), ...lines.map((line) => line.replace(/^scrape: /, '')));
    return { check, rows };
  } finally {
    await page.close();
  }
}

async function readHandshake(request: PageRequest, page: ScriptRunner, core: AppCore, check: PageCheck) {
  const outcome = await core.readOutcome(page);
  if (outcome === undefined) {
    check.outcome = 'unusable';
    return [];
  }
  check.value = outcome;
  if (core.isFailedOutcome(outcome)) {
    check.outcome = 'failed';
    return [];
  }
  if (!request.readsChunks) {
    check.outcome = 'success';
    return [];
  }
  const rows = await core.readRows(page, outcome);
  check.outcome = rows === undefined ? 'unusable' : 'success';
  check.rows = rows?.length ?? 0;
  if (rows?.[0] !== undefined) check.firstRow = rows[0];
  return rows ?? [];
}

/** A page that the app would not open, with the reason. */
export const notOpened = (reason: string): PageCheck => ({ url: null, load: 'not opened', reason, notes: [] });

function firstLine(error: unknown): string {
  return ((error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '').replace(
    /^page\.evaluate: (Error: )?/,
    '',
  );
}
