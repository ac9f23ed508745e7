import type { ScrapeSettings } from '../scrape/scrape-settings';

/**
 * A search page that has not reported load stop within this time fails over to the next route, so a
 * provider that hangs holds up the others (queued behind it on a one-page phone) no longer than this.
 */
export const SEARCH_LOAD_LIMIT_MS = 8000;

/**
 * A search page none of whose script calls has answered within this time of its load stop fails over
 * to the next route, as one that never loads does: on a one-page phone it holds every other page up.
 */
export const SEARCH_ANSWER_LIMIT_MS = 3000;

/** The settings of a search page across providers: `settings` with its load and answer limits at most these. */
export const searchPageSettings = (settings: ScrapeSettings): ScrapeSettings => ({
  ...settings,
  loadTimeoutMs: Math.min(settings.loadTimeoutMs, SEARCH_LOAD_LIMIT_MS),
  answerLimitMs: Math.min(settings.answerLimitMs ?? Infinity, SEARCH_ANSWER_LIMIT_MS),
});
