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

/**
 * The routes and script sets of the install cases: Alpha's second route is its default (script_id 10,
 * two sets), the first and third name other sets, the last is inactive; Beta has one route and one set.
 */
export const installTables = (): Record<'proxy' | 'script', Array<Record<string, unknown>>> => ({
  proxy: [
    route({ proxy: 'https://a1.example', script_id: 11 }),
    route({ proxy: 'https://b1.example', provider_id: 'beta', default: true, script_id: 20 }),
    route({ proxy: 'https://a2.example', default: true, script_id: 10 }),
    route({ proxy: 'https://a3.example', default: true, script_id: 12 }),
    route({ proxy: 'https://a4.example', status: 'inactive' }),
  ],
  script: [
    script({ id: 101 }),
    script({ id: 200, script_id: 20, provider: 'beta' }),
    script({ id: 102, home_js: 'second set with the same script_id' }),
  ],
});
