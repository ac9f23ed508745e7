import type { Catalogue } from './catalogue-client';
import type { Provider, Proxy, Script } from './records';

/** Live, active providers of this app, in the catalogue's order; an error counts as none. */
export const queryProviders = async (client: Catalogue, appId: unknown): Promise<Provider[]> =>
  (await client.select<Provider>('provider', { app_id: String(appId), stage: 'live', status: 'active' })) ?? [];

/**
 * A provider's active routes, in the catalogue's order (its fail-over order); undefined when the
 * catalogue could not be asked.
 */
export const queryRoutes = (client: Catalogue, providerId: string): Promise<Proxy[] | undefined> =>
  client.select<Proxy>('proxy', { provider_id: providerId, status: 'active' });

/** The script sets with the given `script_id` (the first one is used); undefined when the catalogue could not be asked. */
export const queryScripts = (client: Catalogue, scriptId: Proxy['script_id']): Promise<Script[] | undefined> =>
  client.select<Script>('script', { script_id: scriptId });

/** The route whose `script_id` chooses the script set: the first with `default` true. */
export const findDefaultRoute = (routes: Proxy[]): Proxy | undefined => routes.find((route) => route.default === true);
