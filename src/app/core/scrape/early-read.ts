import { isFailedOutcome, readOutcome, readRows, type ScrapeOutcome, type ScriptRunner } from './handshake';
import type { Torrent } from './torrent';

/**
 * Reading a scrape's outcome as soon as its script has finished writing it, instead of once after a
 * fixed wait. Before the script is injected the page's handshake keys are cleared, so whatever the
 * page holds afterwards was written by this run: a stale outcome or stale chunks of an earlier run on
 * the same site can never be taken. The page is then looked at every few milliseconds with short
 * expressions that hand back a digit, not the stored texts; the texts are read once, when ready.
 */

/** Time between two looks at the page while its script has not finished. */
export const EARLY_READ_INTERVAL_MS = 10;

/**
 * Run in the page right before the script: removes "json_data" and every chunk key "data0", "data1"...
 * of the site's storage (nothing else). Answers 1, or 0 when the storage cannot be used.
 */
export const CLEAR_HANDSHAKE_EXPRESSION =
  "(function(){try{var s=localStorage;for(var i=s.length-1;i>=0;i--){var k=s.key(i);if(k==='json_data'||/^data(0|[1-9][0-9]*)$/.test(k))s.removeItem(k)}return 1}catch(e){return 0}})()";

const READY_PREFIX = "(function(chunks,max){try{var s=localStorage,o=JSON.parse(s.getItem('json_data'));";

/**
 * 1 when "json_data" holds a finished outcome (a JSON object with a `success` member) and, with
 * `chunks`, every chunk that its `torrentLength` announces is stored; 0 otherwise. The "{}" that a
 * script writes first gives 0: the run has not finished, or never says so. The count here only says
 * when to read; what is read, and how many chunks, is decided by the reader as at the deadline.
 */
export const readyExpression = (chunks: boolean, maxChunkReads: number): string =>
  READY_PREFIX +
  "if(o===null||typeof o!=='object'||Array.isArray(o)||!Object.prototype.hasOwnProperty.call(o,'success'))return 0;" +
  "if(!chunks||o.success===false||o.success===0||o.success==='0'||o.success==='')return 1;" +
  "var t=o.torrentLength,n=typeof t==='number'?t:typeof t==='string'&&t.trim()!==''?Number(t):NaN;" +
  'var c=n>0?Math.min(Math.ceil(n/5),max):0;' +
  "for(var i=0;i<c;i++)if(s.getItem('data'+i)===null)return 0;return 1}catch(e){return 0}})" +
  `(${chunks ? 1 : 0},${maxChunkReads})`;

/** True for the expressions above (a page model for tests evaluates them against its storage). */
export const isEarlyReadExpression = (code: string): boolean =>
  code === CLEAR_HANDSHAKE_EXPRESSION || code.startsWith(READY_PREFIX);

/** What a finished read hands on. */
export interface FinishedRead {
  outcome: ScrapeOutcome;
  /** The rows of the chunks; empty when the use reads none or the outcome failed. */
  rows: Torrent[];
}

/** A look at the page before the deadline: not finished yet, or finished but unusable (left to the deadline). */
export type NotFinished = 'wait' | 'unusable';

/**
 * One look at the page. Resolves with the outcome and its rows when the script has written its
 * outcome and every chunk it announces; "wait" when it has not; "unusable" when all is written but a
 * value cannot be used, which the read at the deadline then decides. Rejects when the page does not answer.
 */
export async function readIfFinished(
  page: ScriptRunner,
  readsChunks: boolean,
  maxChunkReads: number,
): Promise<FinishedRead | NotFinished> {
  if ((await page.executeScript(readyExpression(readsChunks, maxChunkReads))) !== '1') return 'wait';
  const outcome = await readOutcome(page);
  // Changed since the look, by a script that writes over several tasks.
  if (outcome === undefined || !Object.hasOwn(outcome, 'success')) return 'wait';
  if (isFailedOutcome(outcome) || !readsChunks) return { outcome, rows: [] };
  const rows = await readRows(page, outcome, maxChunkReads);
  return rows === undefined ? 'unusable' : { outcome, rows };
}
