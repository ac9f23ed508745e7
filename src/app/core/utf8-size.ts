const encoder = new TextEncoder();

/**
 * True when `text` takes at most `maxBytes` in UTF-8. The length is looked at first: UTF-8 takes at
 * least one byte per UTF-16 unit, so a longer text is too big without encoding it.
 */
export const fitsInUtf8 = (text: string, maxBytes: number): boolean =>
  text.length <= maxBytes && encoder.encode(text).length <= maxBytes;
