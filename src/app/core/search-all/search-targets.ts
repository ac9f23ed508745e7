import type { Provider } from '../catalogue/records';
import type { ProviderStoreDocument } from '../store/provider-store';
import { fromRememberedRoute, type RememberedRoutes } from '../store/remembered-routes';
import { routesOf } from '../store/selected-provider';
import type { ProviderTarget } from './provider-line';

/**
 * Every installed provider with its stored routes, each provider's in order from the route in
 * `remembered` (a provider's first search starts where it last delivered); none remembered keeps route order.
 */
export const searchTargets = (
  document: ProviderStoreDocument,
  providers: readonly Provider[],
  remembered: RememberedRoutes = {},
): ProviderTarget[] =>
  providers.map((record) => ({
    id: record.provider_id,
    name: record.provider_name ?? String(record.provider_id),
    proxies: fromRememberedRoute(routesOf(document, record.provider_id), remembered[record.provider_id]),
  }));
