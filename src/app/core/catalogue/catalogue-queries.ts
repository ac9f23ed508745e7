import type { Catalogue } from './catalogue-client';
import type { Provider, Proxy, Script } from './records';

/** Live, active providers of this app, in the catalogue's order. */
export const queryProviders = (client: Catalogue, appId: unknown): Promise<Provider[]> =>
  client.select<Provider>('provider', { app_id: String(appId), stage: 'live', status: 'active' });

/** A provider's active routes, in the catalogue's order (its fail-over order). */
export const queryRoutes = (client: Catalogue, providerId: string): Promise<Proxy[]> =>
  client.select<Proxy>('proxy', { provider_id: providerId, status: 'active' });

/** The first script set with the given `script_id`, or undefined when the catalogue has none. */
export async function queryScript(client: Catalogue, scriptId: Proxy['script_id']): Promise<Script | undefined> {
  const rows = await client.select<Script>('script', { script_id: scriptId });
  return rows[0];
}

/** The route whose `script_id` chooses the script set: the first with `default` true. */
export const findDefaultRoute = (routes: Proxy[]): Proxy | undefined => routes.find((route) => route.default === true);
