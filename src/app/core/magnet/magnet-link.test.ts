/*
 * Covers the rule for what counts as a magnet link, and the wrapper that passes a good link on or
 * logs a refused value. The tables feed `isMagnetLink` with accepted forms and near misses,
 * including sizes on both sides of the byte limit. The `magnetLinkOf` tests then replace
 * `console.warn` with a spy to see what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMagnetLink, magnetLinkOf, MAX_MAGNET_BYTES } from './magnet-link';

const HASH = 'urn:btih:0123456789abcdef0123456789abcdef01234567';
/** A magnet link filled with a display name to `bytes` bytes of UTF-8, of `letter` (one or two bytes). */
const magnetOfSize = (bytes: number, letter = 'a') => {
  // The head is plain ASCII, so its length in characters is also its length in bytes, which the
  // sums below depend on.
  const head = `magnet:?xt=${HASH}&dn=`;
  const each = new TextEncoder().encode(letter).length;
  // Bytes that do not fill a whole letter are made up with 'a'. For 16386 bytes and a two-byte
  // letter, the 64-byte head leaves 16322 bytes, which is 8161 letters: 8225 characters in all,
  // yet 2 bytes over the limit.
  return head + letter.repeat(Math.floor((bytes - head.length) / each)) + 'a'.repeat((bytes - head.length) % each);
};

describe('isMagnetLink', () => {
  it.each([
    ['the usual form', `magnet:?xt=${HASH}&dn=Some+Name`],
    ['the scheme in capitals', `MAGNET:?xt=${HASH}`],
    ['the scheme in mixed case', `Magnet:?xt=${HASH}`],
    ['the exact topic after other parameters', `magnet:?dn=Name&tr=udp%3A%2F%2Ftracker&xt=${HASH}`],
    ['a numbered exact topic', `magnet:?xt.1=${HASH}&xt.2=urn:btmh:1220abc`],
    ['a link of exactly 16 kB', magnetOfSize(MAX_MAGNET_BYTES)],
  ])('takes %s', (_case, text) => {
    expect(isMagnetLink(text)).toBe(true);
  });

  it.each([
    ['a web page', 'https://example.org/torrent/1'],
    ['an Android intent', `intent://scan/#Intent;scheme=magnet;S.xt=${HASH};end`],
    ['a phone number', 'tel:+15551234567'],
    ['script', `javascript:alert(1)//magnet:?xt=${HASH}`],
    ['a magnet link with no exact topic', 'magnet:?dn=Some+Name&tr=udp://tracker'],
    ['an empty exact topic', 'magnet:?xt=&dn=Name'],
    ['an exact topic that decodes to a space', 'magnet:?xt=%20'],
    ['an exact topic of plus signs and a tab', 'magnet:?xt=++%09&dn=Name'],
    ['a link one byte over 16 kB', magnetOfSize(MAX_MAGNET_BYTES + 1)],
    ['a link under 16 kB of characters but over 16 kB of UTF-8', magnetOfSize(MAX_MAGNET_BYTES + 2, 'é')],
    ['a 190 kB link', magnetOfSize(190 * 1024)],
    ['a parameter that only ends in xt', `magnet:?next=${HASH}`],
    ['no query mark', `magnet:xt=${HASH}`],
    ['a leading space', ` magnet:?xt=${HASH}`],
    ['a line break inside', `magnet:?xt=${HASH}\n&dn=x`],
    ['a bare hash', '0123456789abcdef0123456789abcdef01234567'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    // Several rows isolate one check. The line break sits in a link with a usable topic, so the
    // control character alone refuses it; `%09` passes that check because it is still encoded, and
    // fails once decoded and trimmed.
    expect(isMagnetLink(text)).toBe(false);
  });
});

describe('magnetLinkOf', () => {
  afterEach(() => vi.restoreAllMocks());

  it('passes a magnet link on unchanged and logs nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The `%20` shows that the text comes back as given, not decoded or rebuilt from its parsed
    // query.
    const link = `magnet:?xt=${HASH}&dn=A%20B`;
    expect(magnetLinkOf(link)).toBe(link);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a long web address', `https://example.org/${'x'.repeat(200)}`, `https://example.org/${'x'.repeat(80)}`],
    ['a missing value', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['an object', { href: 'magnet:?xt=1' }, '{"href":"magnet:?xt=1"}'],
  ])('refuses %s and logs its first 100 characters', (_case, value, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(magnetLinkOf(value)).toBeUndefined();
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.any(String), logged);
  });
});
