import type { Proxy, Script } from '../../src/app/core/catalogue/records.ts';
import type { Torrent } from '../../src/app/core/scrape/torrent.ts';
import { checkPage, notOpened, type PageCheck, type PageCheckSettings, type PageRun } from './page-check.ts';

/** The three pages of one route, as the app opens them. */
export interface RouteCheck {
  /** Position in the provider's stored (fail-over) order, from 1. */
  position: number;
  proxy: string;
  script_id: unknown;
  /** `id` of the script set the app would run here; null when it would find none. */
  scriptSet: unknown;
  latest: PageCheck;
  search: PageCheck;
  detail: PageCheck;
  works: boolean;
  notes: string[];
}

export interface RouteToCheck {
  route: Proxy;
  position: number;
  /** The set the app would select for this route, if any. */
  script: Script | undefined;
  notes: string[];
}

/**
 * A route works when a user of it gets all three things the app offers: the latest-torrents page
 * succeeds with at least one row; the search succeeds (no rows is fine: nothing may match the
 * text); and the detail step of the first row yields a link that starts with "magnet:".
 */
export function routeWorks({ latest, search, detail }: Pick<RouteCheck, 'latest' | 'search' | 'detail'>): boolean {
  return (
    latest.outcome === 'success' && (latest.rows ?? 0) > 0 && search.outcome === 'success' && detail.isMagnet === true
  );
}

const isMagnetLink = (link: unknown): boolean => typeof link === 'string' && link.startsWith('magnet:');

/** Checks one route's three pages one after another, on this route alone (no fail-over). */
export async function checkRoute(
  { route, position, script, notes }: RouteToCheck,
  query: string,
  settings: PageCheckSettings,
): Promise<RouteCheck> {
  const { core } = settings;
  const base = { position, proxy: route.proxy, script_id: route.script_id, scriptSet: script?.id ?? null, notes };
  if (script === undefined) {
    const none = notOpened('no script set');
    return { ...base, latest: none, search: none, detail: none, works: false };
  }

  const listPage = (url: string, code: unknown, name: string): Promise<PageRun> =>
    typeof code === 'string' && code !== ''
      ? checkPage({ url, code, readsChunks: true, injectDelayMs: 0 }, settings)
      : Promise.resolve({ check: notOpened(`the script set has no ${name}`), rows: [] });

  const latest = await listPage(`${route.proxy}${route.home_url ?? ''}`, script.home_js, 'home_js');
  const search = await listPage(core.searchUrl(route, query, 1, false), script.search_js, 'search_js');
  if (search.check.value !== undefined && search.check.outcome === 'success') {
    const paging = { isPaginate: false, pageEnd: Number.NaN };
    core.applyPagination(paging, search.check.value, route);
    search.check.pagination = {
      announced: search.check.value.pagination !== undefined,
      paginated: paging.isPaginate,
      ...(paging.isPaginate ? { end: paging.pageEnd } : {}),
    };
  }
  const row = latest.rows[0] ?? search.rows[0];
  const detail = await checkDetail(route, row, script, settings);
  const pages = { latest: latest.check, search: search.check, detail };
  return { ...base, ...pages, works: routeWorks(pages) };
}

/** The magnet step for `row`: its own link when it has noDetail, else its detail page with `detail_js`. */
async function checkDetail(
  route: Proxy,
  row: Torrent | undefined,
  script: Script,
  settings: PageCheckSettings,
): Promise<PageCheck> {
  if (row === undefined) return notOpened('no row to open');
  if (settings.core.looseEqualsTrue(row.noDetail)) {
    return { ...notOpened('noDetail row, its link is the magnet'), magnet: row.link, isMagnet: isMagnetLink(row.link) };
  }
  if (typeof row.link !== 'string') return notOpened('the row has no link');
  if (typeof script.detail_js !== 'string' || script.detail_js === '')
    return notOpened('the script set has no detail_js');
  const { check } = await checkPage(
    { url: `${route.proxy}${row.link}`, code: script.detail_js, readsChunks: false, injectDelayMs: null },
    settings,
  );
  if (check.outcome === 'success') {
    check.magnet = check.value?.data;
    check.isMagnet = isMagnetLink(check.magnet);
  }
  return check;
}
