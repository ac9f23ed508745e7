import type { Provider, Proxy, Script } from '../core/catalogue/records';
import type { Torrent } from '../core/scrape/torrent';

// One builder per catalogue record kind: a complete row of provider "alpha" with its default route and
// script set, changed by `over`.

export const LIST_JS = 'list()';
export const SEARCH_JS = 'find()';
export const DETAIL_JS = 'detail()';

export const provider = (over: Partial<Provider> = {}): Provider => ({
  id: 1,
  provider_id: 'alpha',
  provider_name: 'Alpha',
  version: '1.4',
  logo: 'https://logos.example/alpha.png',
  app_id: 'kivarra',
  stage: 'live',
  status: 'active',
  ...over,
});

export const route = (over: Partial<Proxy> = {}): Proxy => ({
  provider_id: 'alpha',
  status: 'active',
  default: false,
  script_id: 10,
  proxy: 'https://a1.example',
  home_url: '/top',
  search_url: '/search/$v-a-a-v$/${page_num}/',
  page_url: '/search/$v-a-a-v$/${page_num}/',
  ...over,
});

export const script = (over: Partial<Script> = {}): Script => ({
  id: 100,
  script_id: 10,
  provider: 'alpha',
  home_js: LIST_JS,
  search_js: SEARCH_JS,
  detail_js: DETAIL_JS,
  ...over,
});

/** `count` result rows named `${prefix}1`, `${prefix}2`... */
export const rows = (count: number, prefix = 't'): Torrent[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `${prefix}${i + 1}`,
    seed: String(10 + i),
    leech: String(i),
    size: '1 GB',
    link: `/torrent/${prefix}${i + 1}`,
  }));
