import type { ProviderStore, ProviderStoreDocument } from '../store/provider-store';
import { removeWhereExact } from '../store/record-removal';
import { markSelected } from '../store/selected-provider';
import type { Catalogue } from './catalogue-client';
import { queryDefaultScripts, queryRoutes } from './catalogue-queries';

/** What a refresh of one provider's routes stored. */
export interface RouteRefresh {
  /** The document as read when the replies were in, and written. */
  document: ProviderStoreDocument;
  /** A default route was found, so the listing can go on. */
  hasDefaultRoute: boolean;
  /** The catalogue has no default route or no script set for it: the network-issue panel shows. */
  incomplete: boolean;
}

/**
 * Replaces a provider's stored routes and script set with the catalogue's, and marks its records as
 * the selected ones. Both changes are made
 * together, on the document as stored when the replies are in, and written at once, so nothing written
 * meanwhile (a store read, an install) is lost. Without a default route the stored script sets stay.
 * Resolves undefined, changing nothing, when the catalogue cannot be asked.
 */
export async function refreshProviderRoutes(
  catalogue: Catalogue,
  store: ProviderStore,
  providerId: string,
): Promise<RouteRefresh | undefined> {
  const routes = await queryRoutes(catalogue, providerId);
  if (routes === undefined) return undefined;
  const chosen = await queryDefaultScripts(catalogue, routes);
  if (chosen && chosen.scripts === undefined) return undefined;
  const defaultRoute = chosen?.defaultRoute;
  const script = chosen?.scripts?.[0];

  const document = store.read();
  markSelected(document.providers, providerId);
  removeWhereExact(document.proxies, 'provider_id', providerId);
  document.proxies.push(...routes);
  if (defaultRoute) {
    removeWhereExact(document.scripts, 'provider', providerId);
    if (script) document.scripts.push(script);
  }
  store.write();
  return { document, hasDefaultRoute: defaultRoute !== undefined, incomplete: !defaultRoute || !script };
}
