import type { Provider, Proxy } from './records';
import type { ProviderStore } from '../store/provider-store';
import { storedRoutesFromRemembered } from '../store/remembered-routes';
import { chooseEntryProvider, markSelected } from '../store/selected-provider';
import type { TextStorage } from '../store/text-storage';
import type { Catalogue } from './catalogue-client';
import { refreshProviderRoutes } from './route-refresh';

/** The home screen as its entry and its provider switch see it: the fields they set, as the controller has them. */
export interface ProviderScreen {
  db: ProviderStore;
  providers: Provider[];
  /** The selected provider's id. */
  provider: string;
  currentProvider: Partial<Provider>;
  proxies: Proxy[];
  proxy: number;
  vpnIssue: boolean;
  /** The once-per-screen refresh of the selected provider's routes from the catalogue has started. */
  loadProxy: boolean;
  /** Runs `work` inside the screen framework's update context. */
  update<T>(work: () => T): T;
}

/** Sets `currentProvider` and the `select` flags from `provider`. */
export function selectCurrentProvider(screen: ProviderScreen): void {
  screen.currentProvider = markSelected(screen.providers, screen.provider) ?? {};
}

/** The selected provider's routes from the one that last delivered, wrapping to the first, at index 0. */
export function startAtRememberedRoute(screen: ProviderScreen, storage: TextStorage): void {
  screen.proxies = storedRoutesFromRemembered(storage, screen.db.document, screen.provider);
  screen.proxy = 0;
}

/**
 * An entry with providers installed: the provider it shows, then the once-per-screen refresh of that
 * provider's routes, and its routes from the one that last delivered. False when there is nothing to list.
 */
export async function enterSelectedProvider(
  screen: ProviderScreen,
  storage: TextStorage,
  catalogue: Catalogue,
): Promise<boolean> {
  screen.update(() => {
    screen.provider = chooseEntryProvider(storage, screen.providers);
    selectCurrentProvider(screen);
  });
  const refreshed = screen.loadProxy || (await refreshOnce(screen, catalogue));
  // Set even when the refresh found no default route, so that "Retry" walks the routes it wrote.
  screen.update(() => startAtRememberedRoute(screen, storage));
  return refreshed;
}

/** The once-per-screen refresh of the selected provider's routes; false when there is nothing to list. */
async function refreshOnce(screen: ProviderScreen, catalogue: Catalogue): Promise<boolean> {
  screen.loadProxy = true;
  const refresh = await refreshProviderRoutes(catalogue, screen.db, screen.provider);
  if (!refresh) return true;
  return screen.update(() => {
    if (refresh.incomplete) screen.vpnIssue = true;
    screen.providers = refresh.document.providers;
    selectCurrentProvider(screen);
    return refresh.hasDefaultRoute;
  });
}
