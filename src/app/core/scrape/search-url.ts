import type { Proxy } from '../catalogue/records';

export const SEARCH_TEXT_PLACEHOLDER = '$v-a-a-v$';
export const PAGE_NUMBER_PLACEHOLDER = '${page_num}';

/**
 * A surrogate pair, or else a lone surrogate (captured). Written without lookbehind, which iOS before
 * 16.4 cannot parse: the pair is matched first, so a low surrogate that completes one is never lone.
 */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|([\uD800-\uDFFF])/g;

/** Percent-encodes a URL component; a lone surrogate (no UTF-8 form) becomes U+FFFD instead of throwing. */
export const encodeComponent = (text: string): string =>
  encodeURIComponent(text.replace(SURROGATES, (pair, lone?: string) => (lone === undefined ? pair : '\uFFFD')));

/**
 * The address of a search results page: the route's base followed by `page_url` for a later page
 * (`search_url` when the route has no `page_url`) or `search_url` for the first, with the first
 * "$v-a-a-v$" replaced by the encoded text and then the first "${page_num}" by the page number.
 */
export function searchUrl(route: Proxy, value: string, page: number, paginate: boolean): string {
  const template = paginate && route.page_url ? route.page_url : (route.search_url ?? '');
  return `${route.proxy}${template}`
    .replace(SEARCH_TEXT_PLACEHOLDER, () => encodeComponent(value))
    .replace(PAGE_NUMBER_PLACEHOLDER, () => encodeComponent(String(page)));
}
