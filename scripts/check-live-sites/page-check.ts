import type { Browser } from 'playwright-core';

import { HiddenPage, makeHiddenPage } from '../../bridge/hidden-page.ts';
import type { Torrent } from '../../src/app/core/scrape/torrent.ts';
import type { ScrapeOutcome, ScriptRunner } from '../../src/app/core/scrape/handshake.ts';
import type { AppCore } from '../lib/app-core.ts';
import { captureConsole } from './console-capture.ts';
import { type ArrivedEvent, PageEvents } from './page-events.ts';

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
  /** Load stops the page had: more than one when it reloaded or moved on after loading. */
  loadStops: number;
  /** From opening the page until its first load stop or a load error. */
  loadMs?: number;
  /** From opening the page until the handshake was read on the document it showed last. */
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

/** What one load stop's sequence came to: the handshake read on its document, or what superseded it. */
type Followed = { read: HandshakeRead } | { next: ArrivedEvent };

interface HandshakeRead {
  /** What the read found, for the PageCheck. */
  found: Partial<PageCheck>;
  rows: Torrent[];
  notes: string[];
  /** `performance.now()` when the read ended. */
  readAt: number;
}

/**
 * Opens the page in a fresh browser context (so no storage of an earlier check is read back) and
 * follows it as the app does: every load stop within the page-load limit starts over with the app's
 * clear of the handshake keys and the injection, and the handshake is read with the app's reader
 * 1000 ms after the latest injection. A load stop or load error before that read has ended supersedes
 * it. Closes the page.
 */
export async function checkPage(request: PageRequest, settings: PageCheckSettings): Promise<PageRun> {
  const started = performance.now();
  const events = new PageEvents(started + settings.timeoutMs);
  const page = new HiddenPage(async () => makeHiddenPage(await settings.browser()), request.url, settings.timeoutMs, {
    event: (event, detail) => events.push({ event, ...detail }),
    gone: () => events.push({ event: 'loaderror', reason: 'the browser went away' }),
  });
  const check: PageCheck = { url: request.url, load: 'loaded', loadStops: 0, notes: [] };
  try {
    let arrived = await events.next();
    check.loadMs = elapsed(started);
    let read: HandshakeRead | undefined;
    let shown: string | undefined;
    while (read === undefined && arrived.event === 'loadstop') {
      shown = arrived.url;
      const followed = await followLoadStop(page, request, settings, events);
      if ('next' in followed) arrived = followed.next;
      else read = followed.read;
    }
    check.loadStops = events.loadStops + events.lateLoadStops;
    if (read === undefined) {
      check.load = 'load error';
      check.reason = arrived.reason ?? 'load error';
    } else {
      Object.assign(check, read.found, { totalMs: Math.round(read.readAt - started) });
      check.notes.push(...read.notes);
    }
    check.notes.push(...loadStopNotes(check.loadStops, events.lateLoadStops, shown, settings.timeoutMs));
    return { check, rows: read?.rows ?? [] };
  } finally {
    await page.close();
  }
}

/**
 * One load stop's sequence, as the app runs it: after the use's delay the keys are cleared and the
 * document marked (the app's own expression), the script injected, and the handshake read 1000 ms later.
 */
async function followLoadStop(
  page: HiddenPage,
  request: PageRequest,
  { core, timeoutMs }: PageCheckSettings,
  events: PageEvents,
): Promise<Followed> {
  const superseded = async (forMs: number): Promise<Followed | undefined> => {
    const next = await events.next(performance.now() + forMs);
    return next === undefined ? undefined : { next };
  };
  if (request.injectDelayMs !== null) {
    const during = await superseded(request.injectDelayMs);
    if (during !== undefined) return during;
  }
  // As in the app, the clear goes right before the script and the read waits for neither; a script that
  // throws is only noted.
  const cleared = page.run(core.clearHandshakeExpression(core.sequenceToken()), timeoutMs).then(
    (answer) => answer === '1',
    () => false,
  );
  const injected = page.run(request.code, timeoutMs).then(
    () => undefined,
    (error: unknown) => `the script failed: ${firstLine(error)}`,
  );
  const beforeRead = await superseded(core.scrapeSettings.readDelayMs);
  if (beforeRead !== undefined) return beforeRead;

  const runner: ScriptRunner = { executeScript: (code) => page.run(code, timeoutMs) };
  const found: Partial<PageCheck> = {};
  const { value: rows, lines } = await captureConsole(() => readHandshake(request, runner, core, found));
  const readAt = performance.now();
  const duringRead = await superseded(0);
  if (duringRead !== undefined) return duringRead;
  const scriptFailure = await injected;
  const notes = [
    ...((await cleared) ? [] : ['the handshake keys could not be cleared before the script']),
    ...(scriptFailure === undefined ? [] : [scriptFailure]),
    ...lines.map((line) => line.replace(/^scrape: /, '')),
  ];
  return { read: { found, rows, notes, readAt } };
}

/** "moved on: 2 load stops, …" and the load stops that came after the page-load limit. */
function loadStopNotes(loadStops: number, late: number, shown: string | undefined, timeoutMs: number): string[] {
  const last = shown ?? 'an unknown address';
  const notes = loadStops > 1 ? [`moved on: ${loadStops} load stops, the last followed at ${last}`] : [];
  if (late > 0)
    notes.push(`${late} load stop${late === 1 ? '' : 's'} after the ${timeoutMs} ms page-load limit not followed`);
  return notes;
}

async function readHandshake(request: PageRequest, page: ScriptRunner, core: AppCore, check: Partial<PageCheck>) {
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
export const notOpened = (reason: string): PageCheck => ({
  url: null,
  load: 'not opened',
  reason,
  loadStops: 0,
  notes: [],
});

function firstLine(error: unknown): string {
  return ((error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '').replace(
    /^page\.evaluate: (Error: )?/,
    '',
  );
}
