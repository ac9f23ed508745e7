/** The parts of providers/<provider_id>/provider.json, as its schema (providers/provider.schema.json) describes them. */

export const pageScripts = ['home_js', 'search_js', 'detail_js'] as const;
export type PageScript = (typeof pageScripts)[number];

export interface ScriptSetDefinition extends Record<PageScript, string> {
  id: number;
  script_id: number;
}

export interface RouteDefinition {
  id: number;
  proxy: string;
  default?: boolean;
  status: 'active' | 'inactive';
  script_id: number;
  home_url: string;
  search_url: string;
  page_url: string;
}

export interface ProviderDefinition {
  id: number;
  provider_name: string;
  version: string | number;
  logo: string;
  app_id: string;
  stage: string;
  status: 'active' | 'inactive';
  /** A provider of the local stack only: in the local seed, never in a hosted catalogue's publish file. */
  local?: boolean;
  scripts: ScriptSetDefinition[];
  /** In fail-over order, ids ascending. */
  routes: RouteDefinition[];
}

/** A checked folder with the texts of its page scripts, ready to be written as catalogue rows. */
export interface ProviderFolder {
  provider_id: string;
  definition: ProviderDefinition;
  /** Script texts by file path as written in provider.json. */
  scriptTexts: ReadonlyMap<string, string>;
}
