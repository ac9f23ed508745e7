// The app's own scrape and catalogue code, loaded from src/app/core/ so the check reads pages and the
// catalogue exactly as the app does. Those modules are written for the app's bundler: their relative
// imports carry no file extension. A resolution hook lets Node find them, and they are imported by a
// computed address, so the Node type check does not hold them to Node's import rules.
import { importAppModule } from '../lib/app-modules.ts';

import type { Provider, Proxy, Script } from '../../src/app/core/catalogue/records.ts';
import type { Torrent } from '../../src/app/core/scrape/torrent.ts';

/** What the handshake reader needs of a page: run an expression there and get its value as text. */
export interface ScriptRunner {
  executeScript(code: string): Promise<string | null>;
}

/** The members of a scrape outcome that the app looks at; every one may be missing. */
export interface ScrapeOutcome {
  success?: unknown;
  torrentLength?: unknown;
  pagination?: unknown;
  data?: unknown;
}

export interface CatalogueAccess {
  url: string;
  token: string;
}

export interface AppConfig {
  supabase?: CatalogueAccess;
  app_id?: string;
  [member: string]: unknown;
}

/** The app's catalogue client: one ordered select with equality filters; an error or no answer gives undefined. */
export interface Catalogue {
  select<T>(
    table: string,
    filters: Record<string, string | number | boolean>,
    orderBy: string,
  ): Promise<T[] | undefined>;
}

/** The functions of src/app/core/ that the check calls, with the signatures they have there. */
export interface AppCore {
  readOutcome(page: ScriptRunner): Promise<ScrapeOutcome | undefined>;
  isFailedOutcome(outcome: ScrapeOutcome): boolean;
  readRows(page: ScriptRunner, outcome: ScrapeOutcome): Promise<Torrent[] | undefined>;
  searchUrl(route: Proxy, value: string, page: number, paginate: boolean): string;
  applyPagination(host: { isPaginate: boolean; pageEnd: number }, outcome: ScrapeOutcome, route: Proxy): void;
  selectScript(scripts: readonly Script[], route: Proxy, provider: string): Script | undefined;
  looseEqualsTrue(value: unknown): boolean;
  looseEquals(a: unknown, b: unknown): boolean;
  readAppConfig(readAsset: (path: string) => Promise<string>): Promise<AppConfig | null>;
  CatalogueClient: new (access: CatalogueAccess, fetchImpl?: typeof fetch) => Catalogue;
  queryProviders(client: Catalogue, appId: unknown): Promise<Provider[]>;
  queryRoutes(client: Catalogue, providerId: string): Promise<Proxy[] | undefined>;
  queryScripts(client: Catalogue, scriptId: Proxy['script_id']): Promise<Script[] | undefined>;
  findDefaultRoute(routes: Proxy[]): Proxy | undefined;
}

let loading: Promise<AppCore> | undefined;

/** Loads the app's modules once per process. */
export function loadAppCore(): Promise<AppCore> {
  loading ??= load();
  return loading;
}

async function load(): Promise<AppCore> {
  const modules = [
    'core/scrape/handshake.ts',
    'core/scrape/search-url.ts',
    'core/scrape/pagination.ts',
    'core/scrape/script-selection.ts',
    'core/loose-equality.ts',
    'core/config/app-config.ts',
    'core/catalogue/catalogue-client.ts',
    'core/catalogue/catalogue-queries.ts',
  ];
  const loaded = (await Promise.all(modules.map((path) => importAppModule(path)))) as object[];
  const core = Object.assign({}, ...loaded) as AppCore;
  const missing = (
    [
      'readOutcome',
      'isFailedOutcome',
      'readRows',
      'searchUrl',
      'applyPagination',
      'selectScript',
      'looseEqualsTrue',
      'looseEquals',
      'readAppConfig',
      'CatalogueClient',
      'queryProviders',
      'queryRoutes',
      'queryScripts',
      'findDefaultRoute',
    ] as const
  ).filter((name) => typeof core[name] !== 'function');
  if (missing.length > 0) throw new Error(`src/app/core no longer exports ${missing.join(', ')}`);
  return core;
}
