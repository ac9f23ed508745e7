import type { Proxy } from '../catalogue/records';
import type { ProviderStoreDocument } from './provider-store';
import { routesOf } from './selected-provider';
import type { TextStorage } from './text-storage';

/**
 * Beside "db": for each provider, the id of the route that last delivered, kept across launches so
 * that a launch does not pay again for a blocked main address before the mirror that worked.
 */
export const REMEMBERED_ROUTES_KEY = 'routes';

/** Provider id to route id (as text). */
export type RememberedRoutes = Record<string, string>;

/** A route id worth remembering: a number or a non-empty text. */
const routeIdOf = (route: Proxy): string | undefined => {
  const { id } = route;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return undefined;
};

/** The stored record; entries that are not a provider id with a route id are left out, unreadable text gives none. */
export function readRememberedRoutes(storage: TextStorage): RememberedRoutes {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(REMEMBERED_ROUTES_KEY) ?? 'null');
  } catch {
    return {};
  }
  const remembered: RememberedRoutes = Object.create(null) as RememberedRoutes;
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return remembered;
  for (const [provider, id] of Object.entries(stored)) {
    if (typeof id === 'string' && id !== '') remembered[provider] = id;
  }
  return remembered;
}

/**
 * Notes `route` as the one that last delivered for its provider. Writes only on a change; a route
 * without an id is not remembered; a refused write is reported on the console only.
 */
export function rememberRoute(storage: TextStorage, route: Proxy): void {
  const id = routeIdOf(route);
  const provider = route.provider_id;
  if (id === undefined || typeof provider !== 'string' || provider === '') return;
  const remembered = readRememberedRoutes(storage);
  if (remembered[provider] === id) return;
  remembered[provider] = id;
  try {
    storage.setItem(REMEMBERED_ROUTES_KEY, JSON.stringify(remembered));
  } catch (error) {
    console.error('remembered routes: could not be stored', error);
  }
}

/**
 * A provider's routes in the order a chain tries them: from the remembered route on, then wrapping
 * to the first, so each is tried once. In route order when nothing is remembered or the remembered
 * route is no longer among the active ones.
 */
export function fromRememberedRoute(routes: readonly Proxy[], rememberedId: string | undefined): Proxy[] {
  const start =
    rememberedId === undefined
      ? -1
      : routes.findIndex((route) => routeIdOf(route) === rememberedId && route.status === 'active');
  return start <= 0 ? [...routes] : [...routes.slice(start), ...routes.slice(0, start)];
}

/** A provider's stored routes in the order a chain tries them, from the one that last delivered. */
export const storedRoutesFromRemembered = (
  storage: TextStorage,
  document: ProviderStoreDocument,
  providerId: string,
): Proxy[] => fromRememberedRoute(routesOf(document, providerId), readRememberedRoutes(storage)[providerId]);
