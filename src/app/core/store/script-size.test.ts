import { describe, expect, it } from 'vitest';
import { script } from '../../testing/catalogue-records';
import { MAX_SCRIPT_BYTES, scriptsFit } from './script-size';

describe('scriptsFit', () => {
  it.each([
    ['three small scripts', {}, true],
    ['a script of exactly 256 kB', { search_js: 'x'.repeat(MAX_SCRIPT_BYTES) }, true],
    ['a script one byte over', { detail_js: 'x'.repeat(MAX_SCRIPT_BYTES + 1) }, false],
    [
      'a script under 256 k characters but over 256 kB of UTF-8',
      { home_js: 'é'.repeat(MAX_SCRIPT_BYTES / 2 + 1) },
      false,
    ],
    ['a 6 MB script', { home_js: 'x'.repeat(6 * 1024 * 1024) }, false],
    ['a set without its scripts', { home_js: undefined, search_js: undefined, detail_js: undefined }, true],
  ])('judges %s', (_case, over, fits) => {
    expect(scriptsFit(script(over))).toBe(fits);
  });
});
