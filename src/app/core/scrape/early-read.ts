import {
  isFailedOutcome,
  readOutcome,
  readRows,
  type RowLimits,
  type ScrapeOutcome,
  type ScriptRunner,
} from './handshake';
import type { Torrent } from './torrent';

/**
 * Reading a scrape's outcome as soon as its script has finished writing it, instead of once after a
 * fixed wait. Each load stop starts its own sequence: right before the script is injected, the page's
 * handshake keys are cleared and the document is marked with the sequence's token, so whatever that
 * document holds afterwards was written by this run. The page is then looked at every few milliseconds
 * with short expressions that hand back a digit, not the stored texts; a look answers "not finished"
 * on any document without the token (the page moved on, to a site whose storage may hold another
 * run's keys), and on a clear that could not run. The texts are read once, when ready, and the mark
 * is checked again after them. A failed outcome is never taken early: the read at the deadline decides.
 */

/** Time between two looks at the page while its script has not finished. */
export const EARLY_READ_INTERVAL_MS = 10;

/** The page global that holds the token of the sequence whose clear ran in this document. */
const MARK = '__kivarraRead';

const CLEAR_PREFIX = '(function(g){try{var s=localStorage;';
/** How every readiness look begins (benchmarks answer them "not yet" to measure the single read). */
export const READY_PREFIX = "(function(g,chunks,max){try{var s=localStorage,o;if(g['" + MARK + "']!==";
const MARKED_PREFIX = "(function(g){return g['" + MARK + "']===";

/** A token that names one sequence in the documents it marks. */
export function sequenceToken(): string {
  sequences += 1;
  return `${sequences.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}
let sequences = 0;

const quoted = (token: string): string => JSON.stringify(token);

/**
 * Run in the page right before the script: removes "json_data" and every chunk key "data0", "data1"...
 * of the site's storage (nothing else), then marks the document with `token`. Answers 1, or 0 when the
 * storage cannot be used (the document is then not marked, so no look of the sequence finds it ready).
 */
export const clearHandshakeExpression = (token: string): string =>
  CLEAR_PREFIX +
  "for(var i=s.length-1;i>=0;i--){var k=s.key(i);if(k==='json_data'||/^data(0|[1-9][0-9]*)$/.test(k))s.removeItem(k)}" +
  `g['${MARK}']=${quoted(token)};return 1}catch(e){return 0}})(globalThis)`;

/**
 * On the document that `token` marks: 1 when "json_data" holds a finished outcome (a JSON object with a
 * `success` member) and, with `chunks`, every chunk that its `torrentLength` announces is stored; 2 when
 * that outcome is a failed one; 0 otherwise, and on any other document. The "{}" that a script writes
 * first gives 0: the run has not finished, or never says so. The count here only says when to read;
 * what is read, and how many chunks, is decided by the reader as at the deadline.
 */
export const readyExpression = (token: string, chunks: boolean, maxChunkReads: number): string =>
  READY_PREFIX +
  `${quoted(token)})return 0;o=JSON.parse(s.getItem('json_data'));` +
  "if(o===null||typeof o!=='object'||Array.isArray(o)||!Object.prototype.hasOwnProperty.call(o,'success'))return 0;" +
  "if(o.success===false||o.success===0||(typeof o.success==='string'&&Number(o.success)===0))return 2;" +
  'if(!chunks)return 1;' +
  "var t=o.torrentLength,n=typeof t==='number'?t:typeof t==='string'&&t.trim()!==''?Number(t):NaN;" +
  'var c=n>0?Math.min(Math.ceil(n/5),max):0;' +
  "for(var i=0;i<c;i++)if(s.getItem('data'+i)===null)return 0;return 1}catch(e){return 0}})" +
  `(globalThis,${chunks ? 1 : 0},${maxChunkReads})`;

/** 1 while the page shows the document that `token` marks, 0 otherwise. */
export const markedExpression = (token: string): string => `${MARKED_PREFIX}${quoted(token)}?1:0})(globalThis)`;

/** True for the clear above (a page model for tests evaluates it against its storage). */
export const isClearExpression = (code: string): boolean => code.startsWith(CLEAR_PREFIX);

/** True for a readiness look. */
export const isReadyExpression = (code: string): boolean => code.startsWith(READY_PREFIX);

/** True for every expression of this file. */
export const isEarlyReadExpression = (code: string): boolean =>
  isClearExpression(code) || isReadyExpression(code) || code.startsWith(MARKED_PREFIX);

/** What a finished read hands on. */
export interface FinishedRead {
  outcome: ScrapeOutcome;
  /** The rows of the chunks; empty when the use reads none. */
  rows: Torrent[];
}

/**
 * A look at the page before the deadline that takes nothing: not finished yet ("wait"), a failed
 * outcome or a value that cannot be used (both left to the read at the deadline, no more looks).
 */
export type NotFinished = 'wait' | 'failed' | 'unusable';

/**
 * One look at the page for the sequence `token`. Resolves with a successful outcome and its rows when
 * the script has written its outcome and every chunk it announces in the sequence's own document, and
 * that document still shows after the reads; otherwise what the look found (NotFinished). Rejects
 * when the page does not answer.
 */
export async function readIfFinished(
  page: ScriptRunner,
  token: string,
  readsChunks: boolean,
  limits: RowLimits,
): Promise<FinishedRead | NotFinished> {
  const look = await page.executeScript(readyExpression(token, readsChunks, limits.maxChunkReads));
  if (look === '2') return 'failed';
  if (look !== '1') return 'wait';
  const outcome = await readOutcome(page);
  // Changed since the look, by a script that writes over several tasks.
  if (outcome === undefined || !Object.hasOwn(outcome, 'success')) return 'wait';
  if (isFailedOutcome(outcome)) return 'failed';
  const rows = readsChunks ? await readRows(page, outcome, limits) : [];
  if (rows === undefined) return 'unusable';
  // The page may have moved on between the look and the reads: then they read another document.
  if ((await page.executeScript(markedExpression(token))) !== '1') return 'wait';
  return { outcome, rows };
}
