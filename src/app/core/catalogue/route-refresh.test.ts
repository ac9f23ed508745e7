/*
 * Checks a provider's route refresh from the catalogue queries through to the saved text. Each
 * test starts with Alpha and Beta saved in memory storage and a store that has read them, then
 * runs the refresh for Alpha against a fake catalogue. Most expectations parse the storage again
 * instead of looking at the store's object, so they cover what was really written. Beta's records
 * are the control: a refresh of Alpha may change their `select` flag and position, but must not
 * drop them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { provider, route, script } from '../../testing/catalogue-records';
import { FakeCatalogue } from '../../testing/fake-catalogue';
import { MemoryStorage } from '../../testing/memory-storage';
import { ProviderStore, type ProviderStoreDocument } from '../store/provider-store';
import type { Proxy, Script } from './records';
import { refreshProviderRoutes } from './route-refresh';

const BETA = provider({ id: 2, provider_id: 'beta', provider_name: 'Beta' });
/**
 * `script_id` 20 ties this route to `betaScript`, while Alpha's default route leads to script set
 * 10, so a removal that hit the wrong provider would show.
 */
const betaRoute = route({ provider_id: 'beta', proxy: 'https://b1.example', script_id: 20, default: true });
const betaScript = script({ id: 200, script_id: 20, provider: 'beta' });

/** Alpha with an older route and script set, and Beta. */
const stored = (): ProviderStoreDocument => ({
  providers: [provider(), BETA],
  scripts: [script({ id: 90, home_js: 'old()' }), betaScript],
  proxies: [route({ proxy: 'https://old.example', default: true }), betaRoute],
});

const freshRoutes = [route({ default: true }), route({ proxy: 'https://a2.example' })];

let storage: MemoryStorage;
let store: ProviderStore;

beforeEach(() => {
  storage = new MemoryStorage();
  storage.setItem('db', JSON.stringify(stored()));
  store = new ProviderStore(storage);
  store.read();
});

const storedDocument = (): ProviderStoreDocument => JSON.parse(storage.getItem('db')!);
const bases = (routes: Proxy[]) => routes.map((each) => each.proxy);

/**
 * The proxy rows answer the route query and the script rows the script query. Passing an empty
 * script list stands for a reply that arrived without rows, which differs from a query that
 * failed.
 */
function catalogueWith(proxy: Proxy[], scripts: Script[] = [script()]) {
  return new FakeCatalogue<'proxy' | 'script'>({ proxy, script: scripts });
}

describe('refreshProviderRoutes', () => {
  it("replaces the provider's routes and script set, keeps the others', marks it selected, and writes once", async () => {
    const catalogue = catalogueWith(freshRoutes);
    let writes = 0;
    // The original method is bound before it is replaced, so the counting version can still save.
    // Counting starts after the setup's own save, which is therefore not included.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => void (writes++, setItem(key, value));

    const refresh = await refreshProviderRoutes(catalogue, store, 'alpha');

    // The order is fixed: the script query filters on 10, the `script_id` of the default route,
    // which is known only once the routes have arrived.
    expect(catalogue.calls).toEqual([
      { table: 'proxy', filters: { provider_id: 'alpha', status: 'active' } },
      { table: 'script', filters: { script_id: 10 } },
    ]);
    expect(refresh).toEqual({ document: store.document, hasDefaultRoute: true, incomplete: false });
    // Beta's rows come first because Alpha's old rows are removed and the fresh ones are appended
    // at the end.
    expect(storedDocument()).toEqual({
      providers: [
        { ...provider(), select: true },
        { ...BETA, select: false },
      ],
      scripts: [betaScript, script()],
      proxies: [betaRoute, ...freshRoutes],
    });
    expect(writes).toBe(1);
  });

  it.each([
    ['no route rows', []],
    ['no default route', [route(), route({ proxy: 'https://a2.example' })]],
  ])('with %s: writes the routes, asks for no script and keeps the stored sets', async (_case, routes) => {
    const catalogue = catalogueWith(routes);
    const refresh = await refreshProviderRoutes(catalogue, store, 'alpha');
    expect(refresh).toMatchObject({ hasDefaultRoute: false, incomplete: true });
    expect(catalogue.queries('script')).toEqual([]);
    // Alpha's old route goes even when the reply is empty: the first case leaves just Beta's
    // address, the second leaves Beta's followed by the two new ones.
    expect(bases(storedDocument().proxies)).toEqual([betaRoute.proxy, ...bases(routes)]);
    expect(storedDocument().scripts).toEqual(stored().scripts);
  });

  // A default route was found, so Alpha's script set 90 is removed before it is known whether a
  // replacement exists. With no row to add, only Beta's set remains, and `incomplete` is true
  // although `hasDefaultRoute` is too.
  it("with a script reply without rows: removes the provider's script sets and reports it incomplete", async () => {
    const refresh = await refreshProviderRoutes(catalogueWith(freshRoutes, []), store, 'alpha');
    expect(refresh).toMatchObject({ hasDefaultRoute: true, incomplete: true });
    expect(storedDocument().scripts).toEqual([betaScript]);
  });

  // In the script case the routes have already arrived when the failure comes. Both early returns
  // stand before the store is read and changed, so the saved text stays the same to the character.
  it.each(['proxy', 'script'] as const)('changes nothing when the %s query cannot be asked', async (table) => {
    const catalogue = catalogueWith(freshRoutes);
    catalogue.fail(table);
    const before = storage.getItem('db');
    expect(await refreshProviderRoutes(catalogue, store, 'alpha')).toBeUndefined();
    expect(storage.getItem('db')).toBe(before);
  });

  it('works on the document stored when the replies are in, so an install meanwhile is kept', async () => {
    const catalogue = catalogueWith(freshRoutes);
    // The route reply is held back so that a second store on the same storage can add Gamma while
    // the refresh waits. The refresh reads the document only after its replies; had it read before
    // waiting, its write would have erased Gamma.
    const release = catalogue.hold('proxy');
    const refreshing = refreshProviderRoutes(catalogue, store, 'alpha');
    const catalogueScreen = new ProviderStore(storage);
    catalogueScreen.read().providers.push(provider({ id: 9, provider_id: 'gamma' }));
    catalogueScreen.write();
    release();
    await refreshing;
    expect(storedDocument().providers.map((record) => record.provider_id)).toEqual(['alpha', 'beta', 'gamma']);
  });

  // Records are matched by `provider_id`, not by `id`, so 1 and 5 are both Alpha and both get
  // selected. Both old routes and both script sets, 90 and 91, are removed before the fresh ones
  // are added once, which leaves script sets 200 and 100.
  it('gives a provider installed twice both records marked, one copy of the routes and one script set', async () => {
    const document = stored();
    document.providers.push(provider({ id: 5, provider_name: 'Alpha again' }));
    document.proxies.push(route({ proxy: 'https://old.example', default: true }));
    document.scripts.push(script({ id: 91, home_js: 'old()' }));
    storage.setItem('db', JSON.stringify(document));
    store.read();
    await refreshProviderRoutes(catalogueWith(freshRoutes), store, 'alpha');
    const after = storedDocument();
    expect(after.providers.map((record) => [record.id, record.select])).toEqual([
      [1, true],
      [2, false],
      [5, true],
    ]);
    expect(bases(after.proxies)).toEqual([betaRoute.proxy, ...bases(freshRoutes)]);
    expect(after.scripts.map((record) => record.id)).toEqual([200, 100]);
  });
});
