/** Catalogue rows are kept exactly as the service returned them: every column, plus screen flags. */

/** One torrent-index site the app can scrape (table `provider`). */
export interface Provider {
  id: number | string;
  provider_id: string;
  provider_name?: string;
  version?: unknown;
  logo?: string;
  app_id?: string;
  stage?: string;
  status?: string;
  /** Set by the home screen on the selected provider's record. */
  select?: boolean;
  /** Set by the catalogue screen on records it counts as installed. */
  isInstall?: boolean;
  [column: string]: unknown;
}

/**
 * One access route to a provider's site (table `proxy`): a route. Named after its table, it shadows the
 * built-in `Proxy` wherever it is imported.
 */
export interface Proxy {
  provider_id: string;
  status?: string;
  default?: boolean;
  script_id: number | string;
  /** The route's base address (not the screen's route index `proxy`); page addresses are this text followed by a path. */
  proxy: string;
  home_url?: string;
  search_url?: string;
  page_url?: string;
  [column: string]: unknown;
}

/** One set of scraper scripts run inside a provider's pages (table `script`). */
export interface Script {
  id: number | string;
  script_id: number | string;
  provider: string;
  home_js?: string;
  search_js?: string;
  detail_js?: string;
  [column: string]: unknown;
}
