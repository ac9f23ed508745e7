/*
 * Compares whole addresses built for search pages, covering how placeholders are filled, how the
 * text is encoded and which of a route's two templates is taken. Each case overrides just the
 * route fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { route } from '../../testing/catalogue-records';
import { searchUrl } from './search-url';

const A1 = 'https://a1.example';

describe('searchUrl', () => {
  it.each([
    ['a doubled text placeholder', '/s/$v-a-a-v$/$v-a-a-v$', '/s/a%20b/$v-a-a-v$'],
    ['a page placeholder, filled with 1 on the first page', '/s?q=$v-a-a-v$&p=${page_num}', '/s?q=a%20b&p=1'],
    ['a doubled page placeholder', '/s/${page_num}/${page_num}?q=$v-a-a-v$', '/s/1/${page_num}?q=a%20b'],
    ['no placeholder', '/latest', '/latest'],
    ['a replacement pattern in the template', '/s/$&/$v-a-a-v$', '/s/$&/a%20b'],
  ])('fills search_url with %s', (_case, template, path) => {
    // A string pattern makes `replace` fill the first match alone, so a second placeholder stays
    // in the address as literal text.
    expect(searchUrl(route({ proxy: A1, search_url: template }), 'a b', 1, false)).toBe(A1 + path);
  });

  it.each([
    ['"$&" and a placeholder', '$&${page_num}', '%24%26%24%7Bpage_num%7D'],
    ['a lone high surrogate, as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate, as U+FFFD', 'a\uDC00b', 'a%EF%BF%BDb'],
    ['a pair after a lone high surrogate, kept', '\uD800\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a lone low surrogate after a pair', '\uD83D\uDE00\uDE00', '%F0%9F%98%80%EF%BF%BD'],
  ])('puts a text holding %s in encoded, not expanded', (_case, text, encoded) => {
    // The text goes in before the page number, so its own "${page_num}" must already be encoded or
    // the second replacement would hit it instead of the template's.
    expect(searchUrl(route({ proxy: A1 }), text, 1, false)).toBe(`${A1}/search/${encoded}/1/`);
  });

  it.each([
    ['page_url for a later page', { page_url: '/p/$v-a-a-v$/${page_num}' }, true, '/p/x/3'],
    ['search_url for a later page on a route without page_url', { page_url: '' }, true, '/s/x/3'],
    ['search_url for the first page', { page_url: '/p/$v-a-a-v$/${page_num}' }, false, '/s/x/3'],
  ])('takes %s', (_case, over, paginate, path) => {
    // The page is 3 in every case, even the first-page one, which shows that `paginate` picks the
    // template and the number does not.
    const later = route({ proxy: A1, search_url: '/s/$v-a-a-v$/${page_num}', ...over });
    expect(searchUrl(later, 'x', 3, paginate)).toBe(A1 + path);
  });
});
