import type { Catalogue } from './catalogue-client';
import type { Provider, Proxy, Script } from './records';

/** The catalogue gives rows in no set order unless asked; its order is the `id` order (routes: fail-over). */
const ORDER_BY = 'id';

/** Live, active providers of this app, in `id` order; an error counts as none. */
export const queryProviders = async (client: Catalogue, appId: unknown): Promise<Provider[]> => {
  const filters = { app_id: String(appId), stage: 'live', status: 'active' };
  return (await client.select<Provider>('provider', filters, ORDER_BY)) ?? [];
};

/**
 * A provider's active routes in `id` order, which is their fail-over order; undefined when the
 * catalogue could not be asked.
 */
export const queryRoutes = (client: Catalogue, providerId: string): Promise<Proxy[] | undefined> =>
  client.select<Proxy>('proxy', { provider_id: providerId, status: 'active' }, ORDER_BY);

/** The script sets with the given `script_id` in `id` order (the first one is used); undefined when the catalogue could not be asked. */
export const queryScripts = (client: Catalogue, scriptId: Proxy['script_id']): Promise<Script[] | undefined> =>
  client.select<Script>('script', { script_id: scriptId }, ORDER_BY);

/** The route whose `script_id` chooses the script set: the first with `default` true. */
export const findDefaultRoute = (routes: Proxy[]): Proxy | undefined => routes.find((route) => route.default === true);

/** What the catalogue holds for a provider's default route. */
export interface DefaultScripts {
  defaultRoute: Proxy;
  /** The script sets of its `script_id` (the first one is used); undefined when the catalogue could not be asked. */
  scripts: Script[] | undefined;
}

/** The default route among `routes` and its script sets; undefined, asking nothing, when none is the default. */
export async function queryDefaultScripts(client: Catalogue, routes: Proxy[]): Promise<DefaultScripts | undefined> {
  const defaultRoute = findDefaultRoute(routes);
  if (!defaultRoute) return undefined;
  return { defaultRoute, scripts: await queryScripts(client, defaultRoute.script_id) };
}
