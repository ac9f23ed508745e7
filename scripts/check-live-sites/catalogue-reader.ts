import { readFile } from 'node:fs/promises';

import type { Provider, Proxy, Script } from '../../src/app/core/catalogue/records.ts';
import type { Catalogue } from '../../src/app/core/catalogue/catalogue-client.ts';
import type { CatalogueAccess } from '../../src/app/core/config/app-config.ts';
import type { AppCore } from '../lib/app-core.ts';
import type { CheckOptions } from './check-arguments.ts';
import { UsageError } from './check-arguments.ts';
import { captureConsole } from './console-capture.ts';
import type { RouteToCheck } from './route-check.ts';

/** The configuration the app ships with; it names the catalogue and the app's `app_id`. */
const APP_CONFIG_FILE = new URL('../../src/assets/main.json', import.meta.url);

/** The catalogue cannot be read: no address, no answer, or an error answer. */
export class CatalogueUnavailable extends Error {}

export interface CatalogueTarget {
  access: CatalogueAccess;
  appId: string;
}

/** Where to read: the command line's settings, the rest from the app's configuration file. */
export async function catalogueTarget(
  core: AppCore,
  options: Pick<CheckOptions, 'url' | 'token' | 'appId'>,
  configFile: URL = APP_CONFIG_FILE,
): Promise<CatalogueTarget> {
  const { url, token, appId } = options;
  if (url !== undefined && token !== undefined && appId !== undefined) return { access: { url, token }, appId };
  const config = await core.readAppConfig(() => readFile(configFile, 'utf8'));
  const where = configFile.protocol === 'file:' ? decodeURIComponent(configFile.pathname) : configFile.href;
  if (config === null)
    throw new CatalogueUnavailable(`no catalogue address: ${where} is missing, not JSON or has no supabase object`);
  const access = { url: url ?? config.supabase?.url, token: token ?? config.supabase?.token };
  const id = appId ?? config.app_id;
  if (typeof access.url !== 'string' || typeof access.token !== 'string') {
    throw new CatalogueUnavailable(`no catalogue address: supabase.url and supabase.token of ${where} must be texts`);
  }
  if (typeof id !== 'string' || id === '') throw new CatalogueUnavailable(`no app_id in ${where}: pass --app-id`);
  return { access: { url: access.url, token: access.token }, appId: id };
}

/**
 * The app's catalogue client counts an error or a missing answer as an empty reply. The check must
 * tell "no rows" from "could not ask", so it gives the client a fetch that remembers the first failure.
 */
class WatchedFetch {
  failure: string | undefined;

  readonly fetch: typeof fetch = async (input, init) => {
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      this.failure ??= `no answer (${causeOf(error)})`;
      throw error;
    }
    if (!response.ok) this.failure ??= `it answered ${response.status}${await messageOf(response.clone())}`;
    return response;
  };
}

function causeOf(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message ?? String(error);
}

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    return typeof body.message === 'string' ? `: ${body.message}` : '';
  } catch {
    return '';
  }
}

/** One provider with its routes in stored order, each with the script set the app would run on it. */
export interface ProviderToCheck {
  provider: Provider;
  routes: RouteToCheck[];
  notes: string[];
}

/**
 * Reads what the check needs with the app's own queries: the live, active providers of `appId` (or
 * the ones named, in id order), their active routes, and per route the first script set
 * with its `script_id`, kept only if the app would select it for the route.
 */
export async function readCatalogue(
  core: AppCore,
  target: CatalogueTarget,
  providerIds: readonly string[],
): Promise<ProviderToCheck[]> {
  const watched = new WatchedFetch();
  const client = new core.CatalogueClient(target.access, watched.fetch);
  const ask = async <T>(query: (catalogue: Catalogue) => Promise<T>): Promise<T> => {
    const { value } = await captureConsole(() => query(client));
    if (watched.failure !== undefined) {
      throw new CatalogueUnavailable(`the catalogue at ${target.access.url} cannot be read: ${watched.failure}`);
    }
    return value;
  };

  const listed = await ask((catalogue) => core.queryProviders(catalogue, target.appId));
  const chosen = providerIds.length === 0 ? listed : listed.filter((row) => providerIds.includes(row.provider_id));
  const unknown = providerIds.filter((id) => !listed.some((row) => row.provider_id === id));
  if (unknown.length > 0) {
    const known = listed.map((row) => row.provider_id).join(', ') || 'none';
    throw new UsageError(
      `no live, active provider ${unknown.map((id) => `"${id}"`).join(', ')} of app_id "${target.appId}" (listed: ${known})`,
    );
  }

  const scripts = new Map<string, Promise<Script | undefined>>();
  const scriptFor = (scriptId: Proxy['script_id']) => {
    const key = String(scriptId);
    if (!scripts.has(key))
      scripts.set(
        key,
        ask(async (catalogue) => (await core.queryScripts(catalogue, scriptId))?.[0]),
      );
    return scripts.get(key) as Promise<Script | undefined>;
  };

  const providers: ProviderToCheck[] = [];
  for (const provider of chosen) {
    const routes = (await ask((catalogue) => core.queryRoutes(catalogue, provider.provider_id))) ?? [];
    const defaultRoute = core.findDefaultRoute(routes);
    const notes: string[] = [];
    if (routes.length === 0) notes.push('no active route');
    else if (defaultRoute === undefined) notes.push('no default route: the app cannot install this provider');
    const checks: RouteToCheck[] = [];
    for (const [index, route] of routes.entries()) {
      const found = await scriptFor(route.script_id);
      const script = found === undefined ? undefined : core.selectScript([found], route, provider.provider_id);
      checks.push({
        route,
        position: index + 1,
        script,
        notes: scriptNotes(core, route, found, script, provider.provider_id, defaultRoute),
      });
    }
    providers.push({ provider, routes: checks, notes });
  }
  return providers;
}

function scriptNotes(
  core: AppCore,
  route: Proxy,
  found: Script | undefined,
  selected: Script | undefined,
  providerId: string,
  defaultRoute: Proxy | undefined,
): string[] {
  const id = JSON.stringify(route.script_id);
  const notes: string[] = [];
  if (found === undefined) notes.push(`no script set with script_id ${id}`);
  else if (found.provider !== providerId) {
    notes.push(`the first script set with script_id ${id} belongs to provider ${JSON.stringify(found.provider)}`);
  } else if (selected === undefined) notes.push(`the script set with script_id ${id} has no id`);
  if (defaultRoute !== undefined && !core.looseEquals(route.script_id, defaultRoute.script_id)) {
    notes.push(
      `the app stores only the default route's script set (script_id ${JSON.stringify(defaultRoute.script_id)}); ` +
        'on a phone this route may find no script',
    );
  }
  return notes;
}
