import { jsonNumber } from '../json-number';
import { looseEqualsFalse } from '../loose-equality';
import type { HiddenBrowserTab } from '../ports/hidden-browser.port';
import { scrapeSettings } from './scrape-settings';
import { showableRow } from './showable-row';
import type { Torrent } from './torrent';

/**
 * The handshake through which a scraper script hands its results back: it writes JSON texts into the
 * page's localStorage, and the app reads them with short expressions run in the same page.
 */

/** What the reader needs of a hidden page: run an expression there and get its value as text. */
export type ScriptRunner = Pick<HiddenBrowserTab, 'executeScript'>;

/** The members of an outcome the app looks at; every one may be missing and none is checked. */
export interface ScrapeOutcome {
  success?: unknown;
  torrentLength?: unknown;
  pagination?: unknown;
  data?: unknown;
}

export const OUTCOME_KEY = 'json_data';
export const ROWS_PER_CHUNK = 5;

export const chunkKey = (index: number): string => `data${index}`;

/** The exact expression the app runs to read one key of the page's storage. */
export const storageReadExpression = (key: string): string => `localStorage.getItem( '${key}' )`;

const OUTCOME_MEMBERS = ['success', 'torrentLength', 'pagination', 'data'] as const;

/**
 * Reads the outcome under "json_data". A JSON value other than an object counts as an outcome with
 * no members. Undefined means the value is unusable: the key is absent, the text is not JSON, it is
 * the JSON null, or the page did not answer.
 */
export async function readOutcome(page: ScriptRunner): Promise<ScrapeOutcome | undefined> {
  const value = await readStoredJson(page, OUTCOME_KEY);
  if (value === undefined) return undefined;
  const outcome: ScrapeOutcome = {};
  if (typeof value === 'object' && value !== null) {
    for (const member of OUTCOME_MEMBERS) {
      if (Object.hasOwn(value, member)) outcome[member] = (value as ScrapeOutcome)[member];
    }
  }
  return outcome;
}

/** True exactly when `success` loosely equals false: false, 0, empty or blank text, "0". */
export function isFailedOutcome(outcome: ScrapeOutcome): boolean {
  return looseEqualsFalse(outcome.success);
}

/**
 * How many chunks an outcome announces: ⌈torrentLength ÷ 5⌉, a numeric text counting as its number;
 * missing, negative or non-numeric gives none. Capped at `maxChunkReads`.
 */
export function chunkReadCount(torrentLength: unknown, maxChunkReads: number): number {
  const length = jsonNumber(torrentLength);
  if (!(length > 0)) return 0;
  const count = Math.ceil(length / ROWS_PER_CHUNK);
  if (count > maxChunkReads) {
    console.warn(`scrape: torrentLength ${torrentLength} asks for ${count} chunks; reading the first ${maxChunkReads}`);
    return maxChunkReads;
  }
  return count;
}

/** The most rows one read hands on, and the most chunks it reads for them. */
export interface RowLimits {
  maxChunkReads: number;
  maxRows: number;
}

/**
 * Reads the chunks "data0", "data1"... that the outcome announces, one after another, and joins them:
 * an array adds its elements, any other value adds itself as one row. A null element is no row and
 * is skipped, since nothing could show it, and a text field that holds an object or a list is made
 * showable (`showableRow`). At most `maxRows` rows are joined, however the chunks hold them: the rest
 * are dropped with one console line, and no chunk is read past them. Undefined means a chunk was
 * unusable (absent, not JSON, the JSON null, or no answer), which makes the whole read unusable.
 */
export async function readRows(
  page: ScriptRunner,
  outcome: ScrapeOutcome,
  limits: RowLimits = scrapeSettings,
): Promise<Torrent[] | undefined> {
  const count = chunkReadCount(outcome.torrentLength, limits.maxChunkReads);
  const rows: Torrent[] = [];
  const full = (index: number): Torrent[] => {
    console.warn(`scrape: ${limits.maxRows} rows read; the rest, from "${chunkKey(index)}" on, dropped`);
    return rows;
  };
  for (let index = 0; index < count; index++) {
    if (rows.length >= limits.maxRows) return full(index);
    const chunk = await readStoredJson(page, chunkKey(index));
    if (chunk === undefined) return undefined;
    if (!Array.isArray(chunk)) {
      rows.push(showableRow(chunk));
      continue;
    }
    for (const row of chunk) {
      if (rows.length >= limits.maxRows) return full(index);
      if (row === null) console.warn(`scrape: "${chunkKey(index)}" holds a null row; skipped`);
      else rows.push(showableRow(row));
    }
  }
  return rows;
}

/** The parsed JSON under `key`, or undefined when there is no usable value. */
async function readStoredJson(page: ScriptRunner, key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await page.executeScript(storageReadExpression(key));
  } catch (error) {
    console.warn(`scrape: reading "${key}" failed`, error);
    return undefined;
  }
  if (text === null) {
    console.warn(`scrape: "${key}" is absent`);
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn(`scrape: "${key}" is not JSON (${text.length} characters)`);
    return undefined;
  }
  if (value === null) {
    console.warn(`scrape: "${key}" holds null`);
    return undefined;
  }
  return value;
}
