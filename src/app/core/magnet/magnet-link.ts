import { fitsInUtf8 } from '../utf8-size';

/** How much of a refused link the console shows. */
const LOGGED_CHARACTERS = 100;

/** Names of the exact-topic parameter: `xt`, or `xt.1`, `xt.2` ... in a link that lists several. */
const EXACT_TOPIC = /^xt(\.\d+)?$/i;

/** A magnet names its torrent in well under 1 kB; 16 kB leaves room for long tracker lists. */
export const MAX_MAGNET_BYTES = 16 * 1024;

/** C0 controls and DEL have no place in a URI; a link holding one is refused rather than cleaned. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * A page's text is a magnet link when it is a `magnet:` URI (the scheme compared without case) of at
 * most `MAX_MAGNET_BYTES` in UTF-8 whose query names an exact topic (`xt`) with a value that is not
 * blank once decoded. Anything else (a web address, `intent:`, `tel:`, `javascript:`, a bare hash, a
 * page's worth of text) is not a link and is never written, shown or opened.
 */
export function isMagnetLink(text: string): boolean {
  if (!fitsInUtf8(text, MAX_MAGNET_BYTES)) return false;
  if (!/^magnet:\?/i.test(text) || CONTROL_CHARACTER.test(text)) return false;
  const query = new URLSearchParams(text.slice('magnet:?'.length));
  for (const [name, value] of query) if (EXACT_TOPIC.test(name) && value.trim() !== '') return true;
  return false;
}

/**
 * The magnet link a hand-off may pass on, or undefined for anything else, which is logged with its
 * first characters (a missing link is an expected outcome of a scrape, so it stays on the console).
 */
export function magnetLinkOf(value: unknown): string | undefined {
  if (typeof value === 'string' && isMagnetLink(value)) return value;
  console.warn('magnet hand-off: not a magnet link:', preview(value));
  return undefined;
}

function preview(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.slice(0, LOGGED_CHARACTERS);
}
