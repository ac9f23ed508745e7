import { parseError } from './rest-error.ts';

/** Decodes one form-encoded component: "+" is a space, and percent escapes must form valid UTF-8. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw parseError('Invalid percent-encoding in the request', `Cannot decode "${text.slice(0, 100)}"`);
  }
}

/**
 * Splits a raw query string into decoded name/value pairs, in order and keeping repeats.
 * Unlike URLSearchParams, a broken escape is an error instead of being passed through.
 */
export function parseQueryString(raw: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = equals === -1 ? part : part.slice(0, equals);
    const value = equals === -1 ? '' : part.slice(equals + 1);
    pairs.push([decodeComponent(name), decodeComponent(value)]);
  }
  return pairs;
}
