/*
 * Drives the home screen's page object against a scripted host and checks three things: the page's
 * fields, the order of host calls in one shared log, and the text left in storage. A test builds
 * the screen with buildHome, or with openHome when the first entry should already have run, then
 * acts on the page and lets the fake clock run before it asserts. Sites, catalogue tables and
 * stored text can be swapped between steps, so one page meets failing routes and then working
 * ones. Counts taken before the act separate its effect from what the opening already did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Proxy } from '../core/catalogue/records';
import { CONFIG_PATH } from '../core/config/app-config';
import { builtInSettings } from '../platform/built-in-settings';
import { ProviderStore } from '../core/store/provider-store';
import { HomePage } from './home.page';
import { DETAIL_JS, LIST_JS, provider, route, rows, script, SEARCH_JS } from '../testing/catalogue-records';
import {
  ALPHA,
  buildHome,
  CONFIG,
  catalogueTables,
  type Home,
  installed,
  listingSites,
  openHome,
  searchPage,
  settle,
  expectSettled,
} from '../testing/home-fixture';
import { useFakeClock } from '../testing/fake-clock';
import { detailOf, listed, type Site } from '../testing/scripted-browser';
import { unrenderedView } from '../testing/unrendered-view';

/**
 * The log line that one read of the configuration leaves. Counting it shows how often the file was
 * read without looking inside the page.
 */
const READ_CONFIG = `read ${CONFIG_PATH}`;
/**
 * The three A origins are alpha's routes in list order and B1 is beta's, so the index in proxy can
 * be read off the address: A1 is 0, A2 is 1, A3 is 2.
 */
const A1 = 'https://a1.example';
const A2 = 'https://a2.example';
const A3 = 'https://a3.example';
const B1 = 'https://b1.example';
/**
 * A site that does not load. Tests serve it in place of a working one to make a route fail midway.
 */
const DOWN: Site = { down: true };

/** The catalogue's routes with their row ids, as the service gives them: alpha's are 11, 12, 13. */
const catalogueWithRouteIds = () => {
  // The remembered-route tests store one of these ids as a string under the provider's key, so
  // '13' names the third route, A3, which sits at index 2.
  const tables = catalogueTables();
  tables.proxy.forEach((row, index) => (row.id = 11 + index));
  return tables;
};

/**
 * Both helpers keep the list's order, so comparing their result with toEqual checks the order as
 * well as the members.
 */
const ids = (list: Array<{ provider_id: string }>) => list.map((record) => record.provider_id);
const bases = (list: Proxy[]) => list.map((record) => record.proxy);
/**
 * Compares whole log lines: an entry that carries extra text after the given words is not counted.
 */
const count = (log: string[], entry: string) => log.filter((line) => line === entry).length;

describe('HomePage', () => {
  // The timer counts and the advances by hand below work on mocked timers, so this stands in the
  // outer group, where it covers all nested ones.
  useFakeClock();

  describe('construction', () => {
    it('opens the store, reads the selection, then the configuration; once read: client, 0 ms store read, device-ready', async () => {
      // Filled at the moment of registration, because the page's fields at that moment cannot be
      // recovered afterwards. The log is copied by spreading: it goes on growing, and a shared
      // reference would later show five lines instead of the four present at registration.
      const atRegistration: Array<{ timers: number; log: string[]; config: unknown; client: boolean }> = [];
      const home = buildHome({
        selected: 'beta',
        deviceReady: 'later',
        onRegister: () =>
          atRegistration.push({
            timers: vi.getTimerCount(),
            log: [...home.log],
            config: home.page.config,
            client: home.page.catalogue !== undefined,
          }),
      });
      // Nothing has been awaited yet, so this is the synchronous part of construction: the
      // selection is in place, while the configuration has been asked for but is still the empty
      // object.
      expect(home.page.db).toBeInstanceOf(ProviderStore);
      expect(home.page.provider).toBe('beta');
      expect(home.page.config).toEqual({});
      expect(home.log).toEqual(['get provider', READ_CONFIG]);

      // Advancing by 0 ms lets the configuration read resolve and then fires the 0 ms timer it led
      // to. That is why 'get db' comes last, after the registration.
      await vi.advanceTimersByTimeAsync(0);
      expect(home.log).toEqual([
        'get provider',
        READ_CONFIG,
        'make catalogue https://catalogue.example anon-key',
        'register device-ready',
        'get db',
      ]);
      // The 0 ms store read was already set when the device-ready handler was registered.
      expect(atRegistration).toEqual([{ timers: 1, log: home.log.slice(0, 4), config: CONFIG, client: true }]);
      expect(home.page.config).toEqual(CONFIG);
      expect(home.page.catalogue).toBeDefined();
      expect(home.page.db.document.providers).toEqual(installed().providers);
      // The store read was a single timer and the device is not ready yet, so nothing may be left
      // waiting.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('keeps the initial field values until the first entry', async () => {
      const home = buildHome();
      await settle();
      // proxy is an index and starts at 0, while page and pageEnd count from 1. Without a usable
      // stored key the provider is '1337x'.
      expect(home.page).toMatchObject({
        providers: [],
        currentProvider: {},
        provider: '1337x',
        proxies: [],
        proxy: 0,
        torrents: [],
        vpnIssue: false,
        state: 'home',
        searchValue: '',
        loadProxy: false,
        isPaginate: false,
        page: 1,
        pageEnd: 1,
        bannerHeight: 0,
      });
      expect(home.page.loading).toBeUndefined();
    });

    // An Error makes the read fail, a string is file text that does not parse, and the two objects
    // parse but carry no usable supabase object. All four must end in the same state.
    it.each([
      ['cannot be read', new Error('404')],
      ['is not JSON', '{"supabase":'],
      ['has no supabase object', { app_id: 'kivarra', adsFree: false }],
      ['has a supabase that is not an object', { supabase: 'https://catalogue.example', adsFree: false }],
    ])(
      'when the file %s: no client, no store read, no device start-up; entries show the cards and no overlay',
      async (_case, config) => {
        // The log stops after two lines because the store read and the device registration both
        // depend on a usable configuration.
        const home = buildHome({ config });
        await settle();
        expect(home.log).toEqual(['get provider', READ_CONFIG]);
        expect(home.page.config).toEqual({});
        expect(home.page.catalogue).toBeUndefined();

        // The entry reads the store before it tries the file again. The cards come from the store,
        // so alpha and beta appear although no client exists, and a failed first read does not
        // stop the entry from asking again.
        home.page.ionViewWillEnter();
        await settle();
        expect(home.log).toEqual(['get provider', READ_CONFIG, 'get db', READ_CONFIG]);
        expect(ids(home.page.providers)).toEqual(['alpha', 'beta']);
        expect(home.overlays.messages).toEqual([]);
        expect(home.catalogue.calls).toEqual([]);
        expect(home.browser.tabs).toEqual([]);
        expect(home.page.loadProxy).toBe(false);
        expectSettled(home);
      },
    );
  });

  describe('enter hook', () => {
    it.each([
      [null, '1337x'],
      ['beta', 'beta'],
    ])(
      'first run with nothing installed (key %j): no overlay, no query, no file read; provider stays %j',
      async (selected, expected) => {
        // The one configuration read counted below is the construction's; an entry with nothing
        // installed does not ask again. No 'set ' line may appear either, so neither the selection
        // nor the document is written on a first run.
        const home = await openHome({ stored: null, selected });
        expect(home.page.providers).toEqual([]);
        expect(home.page.provider).toBe(expected);
        expect(home.overlays.messages).toEqual([]);
        expect(home.catalogue.calls).toEqual([]);
        expect(home.browser.tabs).toEqual([]);
        expect(count(home.log, READ_CONFIG)).toBe(1);
        expect(home.log.filter((line) => line.startsWith('set '))).toEqual([]);
        expectSettled(home);
      },
    );

    it('selects the provider the entry rule chooses, marks it and lists it', async () => {
      // The stored key 'gone' matches no installed provider, so the selection falls to alpha, and
      // the new key is written back over the old one.
      const home = await openHome({ selected: 'gone', sites: listingSites(A1, 'https://b2.example') });
      expect(home.page.provider).toBe('alpha');
      expect(home.storedSelection()).toBe('alpha');
      expect(home.page.providers.map((record) => record.select)).toEqual([true, false]);
      // Identity, not equality: currentProvider must be the very record in the list, so that a
      // flag set on one is seen on the other.
      expect(home.page.currentProvider).toBe(home.page.providers[0]);
      expect(home.page.torrents).toHaveLength(5);
    });

    it('reads the file again on every entry that loads, and not on an entry that finds a list shown', async () => {
      // The reads add up like this: one for the construction and one for the first entry make 2.
      // The list is empty, so the second entry loads and makes 3. The third entry gets five rows
      // and makes 4. The fourth finds those rows shown and leaves the count at 4.
      const home = await openHome({ sites: { [A1]: { answers: { [LIST_JS]: listed([]) } } } });
      expect(count(home.log, READ_CONFIG)).toBe(2);
      home.page.ionViewWillEnter();
      await settle();
      expect(count(home.log, READ_CONFIG)).toBe(3);

      home.browser.serve(A1, listingSites(A1)[A1]);
      home.page.ionViewWillEnter();
      await settle();
      expect(home.page.torrents).toHaveLength(5);
      home.page.ionViewWillEnter();
      await settle();
      expect(count(home.log, READ_CONFIG)).toBe(4);
    });

    it('returning to a controller that shows results re-reads the providers and nothing else', async () => {
      const home = await openHome();
      // Kept as a reference so that toBe below can tell an untouched list from one reloaded with
      // equal rows.
      const shown = home.page.torrents;
      // Meanwhile the catalogue screen installed Gamma, writing back the document as it read it.
      const document = home.storedDocument();
      // Gamma is added without a select flag and alpha's flag is turned off, so the flags read
      // back tell whether the entry changed any of them.
      document.providers.push(provider({ id: 3, provider_id: 'gamma' }));
      document.providers[0].select = false;
      home.storage.items.set('db', JSON.stringify(document));
      const before = { overlays: home.overlays.made.length, tabs: home.browser.tabs.length, log: home.log.length };

      home.page.ionViewWillEnter();
      await settle();
      expect(ids(home.page.providers)).toEqual(['alpha', 'beta', 'gamma']);
      // The flags appear exactly as stored. Had the entry run the selection again, alpha would be
      // true and gamma would not be undefined.
      expect(home.page.providers.map((record) => record.select)).toEqual([false, false, undefined]);
      expect(home.page.torrents).toBe(shown);
      expect(home.log.slice(before.log)).toEqual(['get db']);
      expect(home.overlays.made).toHaveLength(before.overlays);
      expect(home.browser.tabs).toHaveLength(before.tabs);
    });

    it('returning with an empty list selects and lists again from the route that last delivered, with no second refresh', async () => {
      // A1 is down, so the opening listing is delivered by A2 at index 1. A2 answers the search
      // without rows, which empties the list although the route itself works.
      const home = await openHome({
        tables: catalogueWithRouteIds(),
        sites: { [A1]: DOWN, [A2]: { answers: { [LIST_JS]: listed(rows(5)), [SEARCH_JS]: listed([]) } } },
      });
      expect(home.page.proxy).toBe(1);
      await home.page.search('nothing-found');
      await settle();
      expect(home.page.torrents).toEqual([]);
      const queries = home.catalogue.calls.length;
      const opened = home.browser.urls.length;

      home.page.ionViewWillEnter();
      await settle();
      // Only A2 is opened: the entry starts at the remembered route and does not try A1 again. It
      // lists rather than searches, so state returns to 'home' while the search text stays in its
      // field.
      expect(home.browser.urls.slice(opened)).toEqual([`${A2}/top`]);
      expect(home.page.torrents).toEqual(rows(5));
      expect(home.page.state).toBe('home');
      expect(home.page.searchValue).toBe('nothing-found');
      expect(home.catalogue.calls).toHaveLength(queries);
      // One client comes from the construction and one from each of the two entries that loaded.
      // The three overlays belong to the first listing, the search and the second listing.
      expect(home.catalogue.clientsMade).toBe(3);
      expect(home.overlays.made).toHaveLength(3);
      expectSettled(home);
    });

    it('returning after the selected provider was uninstalled keeps its results; a later search finds no script', async () => {
      const home = await openHome();
      // Storage is rewritten behind the page's back with beta alone. The cards follow storage at
      // the next entry, while the selected provider, its routes and its rows stay as the page
      // holds them.
      home.storage.items.set(
        'db',
        JSON.stringify(
          installed({
            providers: [installed().providers[1]],
            scripts: [script({ id: 200, script_id: 20, provider: 'beta' })],
            proxies: [installed().proxies[1]],
          }),
        ),
      );
      home.page.ionViewWillEnter();
      await settle();
      expect(ids(home.page.providers)).toEqual(['beta']);
      expect(home.page.provider).toBe('alpha');
      expect(home.page.currentProvider).toMatchObject({ provider_id: 'alpha' });
      expect(bases(home.page.proxies)).toEqual([A1, A2, A3]);
      expect(home.page.torrents).toHaveLength(5);

      const tabs = home.browser.tabs.length;
      // The search looks for alpha's script in the document just read again, finds none and ends
      // before opening a tab, so the tab count must not move.
      await home.page.search('ubuntu');
      await settle();
      expect(home.browser.tabs).toHaveLength(tabs);
      expectSettled(home);
    });
  });

  describe('catalogue refresh', () => {
    it("replaces the selected provider's routes and script set, writes them once, and lists from the first route", async () => {
      const tables = catalogueTables();
      // The default flag sits on the second route, yet A1 is opened first: the flag does not
      // choose the starting route. The next test shows that a reply without any such flag stops
      // the listing.
      tables.proxy = [route({ proxy: A1 }), route({ proxy: A2, default: true }), route({ proxy: A3 })];
      const home = await openHome({ tables });
      // The construction already made client 1, so the entry's queries carry client 2. The routes
      // are asked for by provider and status, the script set by its own id.
      expect(home.catalogue.calls).toEqual([
        { client: 2, table: 'proxy', filters: { provider_id: 'alpha', status: 'active' } },
        { client: 2, table: 'script', filters: { script_id: 10 } },
      ]);
      const stored = home.storedDocument();
      // The provider's old records are taken out and the new ones appended, so beta's B1 moves to
      // the front. The scripts follow the same pattern, beta's set before alpha's.
      expect(bases(stored.proxies)).toEqual([B1, A1, A2, A3]);
      expect(stored.scripts).toEqual([script({ id: 200, script_id: 20, provider: 'beta' }), script()]);
      expect(stored.providers).toEqual([
        { ...ALPHA, select: true },
        { ...installed().providers[1], select: false },
      ]);
      // A single write carries both routes and scripts, so storage never holds the new routes
      // beside the old script set in between.
      expect(count(home.log, 'set db')).toBe(1);
      expect(home.page.loadProxy).toBe(true);
      expect(bases(home.page.proxies)).toEqual([A1, A2, A3]);
      expect(home.browser.urls).toEqual([`${A1}/top`]);
      expect(home.page.torrents).toEqual(rows(5, 'a1'));
      expectSettled(home);
    });

    it('a reply without a default route: routes written, no listing, overlay down, network issue', async () => {
      const routes = [route({ proxy: A1 }), route({ proxy: A2 })];
      const home = await openHome({ tables: { proxy: routes, script: [script()] } });
      expect(home.page.vpnIssue).toBe(true);
      expect(bases(home.storedDocument().proxies)).toEqual([B1, A1, A2]);
      // The routes are stored even though the load stops there. No tab is opened, and the one
      // overlay made must still come down.
      expect(home.browser.tabs).toEqual([]);
      expect(home.overlays.made).toHaveLength(1);
      expectSettled(home);
    });

    it('after a reply without a default route, "Retry" walks the routes just written', async () => {
      // A1 answers only 'old()', the listing script that was in storage before the refresh. Its
      // rows therefore prove that the routes were replaced while the stored script set was kept.
      const home = await openHome({
        tables: { proxy: [route({ proxy: A1 }), route({ proxy: A2 })], script: [script()] },
        sites: { [A1]: { answers: { 'old()': listed(rows(2, 'stored-set')) } } },
      });
      expect(bases(home.page.proxies)).toEqual([A1, A2]);
      home.page.retry();
      await settle();
      expect(home.browser.urls).toEqual([`${A1}/top`]);
      expect(home.browser.lastTab.injected).toEqual(['old()']);
      expect(home.page.torrents).toEqual(rows(2, 'stored-set'));
      expect(home.page.vpnIssue).toBe(false);
      expectSettled(home);
    });

    it("a script reply without rows removes the provider's script sets; the listing stops at the script selection", async () => {
      // An empty reply is taken as an answer: alpha's set is removed and the routes are still
      // written. With no script to run, no route is tried, so proxy stays at 0.
      const home = await openHome({ tables: { proxy: catalogueTables().proxy, script: [] } });
      expect(home.page.vpnIssue).toBe(true);
      expect(home.storedDocument().scripts).toEqual([script({ id: 200, script_id: 20, provider: 'beta' })]);
      expect(bases(home.storedDocument().proxies)).toEqual([B1, A1, A2, A3]);
      expect(home.browser.tabs).toEqual([]);
      expect(home.page.proxy).toBe(0);
      expectSettled(home);
    });

    it.each([
      ['while the route query waits', true],
      ['between the route reply and the script reply', false],
    ])('route and script changes reach storage together when the store read lands %s', async (_case, holdRoutes) => {
      // The entry follows the construction at once, without settling, so that the construction's
      // own 0 ms store read falls into the middle of the refresh. The holds decide on which side
      // of the route reply it lands.
      const home = buildHome();
      // When the routes are not held, the release does nothing, which lets both cases share one
      // body.
      const releaseRoutes = holdRoutes ? home.catalogue.hold('proxy') : () => undefined;
      const releaseScript = home.catalogue.hold('script');
      home.page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      // The construction's store read has replaced the document the refresh is working on.
      expect(count(home.log, 'get db')).toBe(2);
      // The position of the second store read in the log is compared with the route reply, to make
      // sure each case really produced the overlap it is named after.
      const readAt = home.log.lastIndexOf('get db');
      if (holdRoutes) expect(home.log).not.toContain('reply proxy');
      else expect(home.log.indexOf('reply proxy')).toBeLessThan(readAt);
      expect(home.log).not.toContain('reply script');
      releaseRoutes();
      releaseScript();
      await settle();

      // The refresh must apply its changes to the document that is current when it writes. If it
      // kept working on the replaced one, the new routes, the script set or the selection flag
      // could be missing from the stored text.
      const stored = home.storedDocument();
      expect(bases(stored.proxies)).toEqual([B1, A1, A2, A3]);
      expect(stored.scripts.map((record) => record.id)).toEqual([200, 100]);
      expect(stored.providers.map((record) => record.select)).toEqual([true, false]);
      // The page has to show the store's present array, not the one from before the replacement;
      // otherwise later flag changes would not reach the cards.
      expect(home.page.providers).toBe(home.page.db.document.providers);
      expect(home.page.currentProvider).toBe(home.page.providers[0]);
      expect(home.page.torrents).toEqual(rows(5, 'a1'));
      expectSettled(home);

      // Coming back with the results shown, the cards show the stored flags: the selected one stays marked.
      home.page.ionViewWillEnter();
      // Checked without waiting: the entry puts the stored records on the cards synchronously.
      expect(home.page.providers.map((record) => record.select)).toEqual([true, false]);
    });

    it('writes over unreadable text that no backup fits, and reports it to the error handler', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const home = buildHome({ stored: null });
      // The text is valid JSON, but a string among the providers does not fit a provider record.
      // Its 3000 characters exceed the 1500 left under the quota, so there is no room for a second
      // copy, while the smaller repaired document fits in its place.
      const damaged = { ...installed(), providers: [...installed().providers, 'x'.repeat(3000)] };
      home.storage.items.set('db', JSON.stringify(damaged));
      home.storage.quota = home.storage.used() + 1500;
      home.page.ionViewWillEnter();
      await settle();
      expect(bases(home.storedDocument().proxies)).toEqual([B1, A1, A2, A3]);
      expect(home.log.filter((line) => line.startsWith('error '))).toEqual([
        expect.stringContaining(`${JSON.stringify(damaged).length} characters`),
      ]);
    });

    // The held route query keeps the first refresh open across the settle. The second entry
    // therefore finds an empty list and an unfinished refresh, the state in which a flag set only
    // after the query would let another one start.
    it('is marked as started before its first query, so an entry while it waits starts no second one', async () => {
      const home = buildHome();
      const releaseRoutes = home.catalogue.hold('proxy');
      home.page.ionViewWillEnter();
      await settle();
      home.page.ionViewWillEnter();
      await settle();
      releaseRoutes();
      await settle();
      expect(home.catalogue.queries('proxy')).toHaveLength(1);
      expectSettled(home);
    });

    it('runs once per controller, for the provider selected at that moment', async () => {
      // B1 answers with no rows, so the entry after the switch has to load again; that is why B1
      // is opened twice. The route query still counts 1, since neither the switch to beta nor the
      // later entry refreshes.
      const home = await openHome({ sites: { ...listingSites(A1), [B1]: { answers: { [LIST_JS]: listed([]) } } } });
      home.page.changeProvider(home.page.providers[1]);
      await settle();
      home.page.ionViewWillEnter();
      await settle();
      expect(home.catalogue.queries('proxy')).toHaveLength(1);
      expect(home.browser.urls).toEqual([`${A1}/top`, `${B1}/top`, `${B1}/top`]);
    });
  });

  describe('loadTorrents', () => {
    // The listing's timeline (injection, reads, overlay delay) is the scrape's own, tested with it.
    it("hands the scrape the selected provider's first route and its home_js, and shows the rows under one overlay", async () => {
      const home = await openHome({ sites: { [A1]: { answers: { [LIST_JS]: listed(rows(7)) } } } });
      const tab = home.browser.lastTab;
      expect(tab.url).toBe(`${A1}/top`);
      expect(tab.injected).toEqual([LIST_JS]);
      expect([home.page.state, home.page.isPaginate]).toEqual(['home', false]);
      expect(home.page.torrents).toEqual(rows(7));
      expect(home.overlays.messages).toEqual(['Loading...']);
      expectSettled(home);
    });

    it('a listing that succeeds on the second route leaves proxy at 1 for the next search', async () => {
      // A1 fails and A2 delivers, which moves proxy from 0 to 1. The search then goes to A2, as
      // the last address shows.
      const home = await openHome({
        sites: { [A1]: DOWN, [A2]: { answers: { [LIST_JS]: listed(rows(5)), [SEARCH_JS]: listed(rows(2, 's')) } } },
      });
      expect(home.page.proxy).toBe(1);
      expect(home.page.torrents).toEqual(rows(5));
      await home.page.search('ubuntu');
      await settle();
      expect(home.browser.urls.at(-1)).toBe(searchPage(A2, 'ubuntu'));
      expect(home.page.torrents).toEqual(rows(2, 's'));
      expectSettled(home);
    });
  });

  describe('remembered route', () => {
    it('a launch starts at the route that delivered last, wraps to the first; "Retry" starts at the first', async () => {
      const working = listingSites(A1, A2, A3);
      const home = buildHome({ tables: catalogueWithRouteIds(), sites: { ...working, [A1]: DOWN, [A3]: DOWN } });
      // The record maps a provider to a route id held as a string. It is put in before the entry,
      // as if an earlier launch had left it.
      home.storage.items.set('routes', JSON.stringify({ alpha: '13' }));
      const db = () => home.storage.items.get('db');
      home.page.ionViewWillEnter();
      await settle();
      // The walk starts at index 2 (A3, down), wraps to 0 (A1, down) and ends at 1 (A2), so the
      // record changes from '13' to '12'.
      expect(home.browser.urls).toEqual([`${A3}/top`, `${A1}/top`, `${A2}/top`]);
      expect(home.page.torrents).toEqual(rows(5, 'a2'));
      expect(JSON.parse(home.storage.items.get('routes')!)).toEqual({ alpha: '12' });
      const document = db();

      // Now A2 fails and A3 works. "Retry" ignores the remembered '12' and walks 0, 1, 2 in order,
      // so A3 delivers last and '13' is recorded again.
      home.browser.serve(A2, DOWN);
      home.browser.serve(A3, working[A3]);
      home.page.retry();
      await settle();
      expect(home.browser.urls.slice(3)).toEqual([`${A1}/top`, `${A2}/top`, `${A3}/top`]);
      expect(JSON.parse(home.storage.items.get('routes')!)).toEqual({ alpha: '13' });
      // The record is its own: remembering a route leaves the store document as it was.
      expect(db()).toBe(document);
      expectSettled(home);
    });
  });

  describe('remembered route on a switch and a search across providers', () => {
    it.each([
      [
        'a switch back to the provider lists',
        (home: Home) => home.page.changeProvider(home.page.providers[0]),
        `${A3}/top`,
      ],
      [
        'a search across providers searches it',
        (home: Home) => {
          home.page.results.setAllProviders(true);
          // The promise is dropped on purpose; the settle after the act carries the search to its
          // end.
          void home.page.search('ubuntu');
        },
        searchPage(A3, 'ubuntu'),
      ],
    ])('%s from the route that delivered last', async (_case, act, first) => {
      const home = await openHome({ tables: catalogueWithRouteIds(), sites: listingSites(A1, A2, A3) });
      // The opening listed from A1. Writing '13' into the record makes A3 the expected start, so a
      // walk from the first route would fail the test.
      home.storage.items.set('routes', JSON.stringify({ alpha: '13' }));
      const opened = home.browser.urls.length;
      act(home);
      await settle();
      // A search across providers may open beta's address as well, so only alpha's addresses are
      // kept and the first of them is compared.
      expect(home.browser.urls.slice(opened).filter((url) => url.startsWith('https://a'))[0]).toBe(first);
    });
  });

  describe('changeProvider', () => {
    // With A1 down the opening ends at index 1, which makes the reset to 0 on a switch visible.
    // Beta answers both a listing and a search, with different rows, so the rows tell which one
    // ran.
    const sites = {
      [A1]: DOWN,
      ...listingSites(A2),
      [B1]: { answers: { [LIST_JS]: listed(rows(3, 'b')), [SEARCH_JS]: listed(rows(1, 'found')) } },
    };

    it('without search text: re-reads the store, stores the key, selects, and lists from route 0', async () => {
      const home = await openHome({ sites });
      expect(home.page.proxy).toBe(1);
      const document = home.storedDocument();
      document.providers.push(provider({ id: 3, provider_id: 'gamma' }));
      home.storage.items.set('db', JSON.stringify(document));
      // This record belongs to the list from before the store is read again. The new list holds
      // fresh objects, so the selection has to find beta by its id and not by the tapped object.
      const tapped = home.page.providers[1];

      // Everything checked up to the settle happens within the call itself: the key is stored, the
      // old rows are cleared and the index is reset before the listing starts.
      home.page.changeProvider(tapped);
      expect(home.page.provider).toBe('beta');
      expect(home.storedSelection()).toBe('beta');
      expect(ids(home.page.providers)).toEqual(['alpha', 'beta', 'gamma']);
      expect(home.page.providers).not.toContain(tapped);
      expect(home.page.currentProvider).toBe(home.page.providers[1]);
      // Gamma's flag is false here, not undefined: selecting sets the flag on the other records
      // too, not just on the chosen one.
      expect(home.page.providers.map((record) => record.select)).toEqual([false, true, false]);
      expect(home.page.torrents).toEqual([]);
      expect(bases(home.page.proxies)).toEqual([B1]);
      expect(home.page.proxy).toBe(0);

      await settle();
      expect(home.browser.urls.at(-1)).toBe(`${B1}/top`);
      expect(home.page.torrents).toEqual(rows(3, 'b'));
      expect(home.overlays.made).toHaveLength(2);
      expect(home.catalogue.queries('proxy')).toHaveLength(1);
      expectSettled(home);
    });

    it('with search text: searches the new provider for that text instead of listing', async () => {
      const home = await openHome({ sites });
      // Set straight on the field, as typed text that was never submitted. The space is encoded on
      // its way into the address, so 'ubuntu 24' is looked for as 'ubuntu%2024'.
      home.page.searchValue = 'ubuntu 24';
      home.page.changeProvider(home.page.providers[1]);
      await settle();
      expect(home.browser.urls.at(-1)).toBe(searchPage(B1, 'ubuntu%2024'));
      expect(home.page.state).toBe('search');
      expect(home.page.torrents).toEqual(rows(1, 'found'));
      expect(home.overlays.made).toHaveLength(2);
      expectSettled(home);
    });

    it('from the network-issue panel: leaves it and lists the chosen provider, as "Retry" would', async () => {
      // A1 and A2 are down and A3 has no site behind it, so none of alpha's routes delivers and
      // the opening ends on the network-issue panel.
      const home = await openHome({ sites: { ...sites, [A2]: DOWN } });
      expect(home.page.vpnIssue).toBe(true);
      home.page.changeProvider(home.page.providers[1]);
      expect(home.page.vpnIssue).toBe(false);
      await settle();
      expect([home.page.torrents, home.page.vpnIssue]).toEqual([rows(3, 'b'), false]);
      expectSettled(home);
    });

    it("with too short a text: the alert, and the new provider's list stays empty", async () => {
      const home = await openHome({ sites });
      const tabs = home.browser.tabs.length;
      // Two letters fail the length check. The switch itself stands, with beta selected and the
      // list emptied, but the search ends at the alert, so neither a tab nor an overlay is added.
      home.page.searchValue = 'ab';
      home.page.changeProvider(home.page.providers[1]);
      await settle();
      expect(home.alerts.presented.map((alert) => alert.message)).toEqual(['Your search is too short.']);
      expect(home.page.torrents).toEqual([]);
      expect(home.page.provider).toBe('beta');
      expect(home.browser.tabs).toHaveLength(tabs);
      expect(home.overlays.made).toHaveLength(1);
      expectSettled(home);
    });
  });

  describe('retry', () => {
    const working: Site = { answers: { [LIST_JS]: listed(rows(5, 'list')), [SEARCH_JS]: listed(rows(2, 'hit')) } };

    // Each row gives the act that fails, the text put in the field afterwards, and the address and
    // state expected from "Retry". The choice between listing and searching follows the text in
    // the field at that time, not the kind of load that failed.
    it.each([
      ['after a failed listing', (page: HomePage) => page.retry(), undefined, `${A1}/top`, 'home'],
      [
        'after a failed search',
        (page: HomePage) => void page.search('ubuntu'),
        undefined,
        searchPage(A1, 'ubuntu'),
        'search',
      ],
      [
        'after a failed search whose text was cleared',
        (page: HomePage) => void page.search('ubuntu'),
        '',
        `${A1}/top`,
        'home',
      ],
    ])('%s: starts again from the first route', async (_case, fail, typed, url, state) => {
      const home = await openHome({ sites: { [A1]: working } });
      // The opening needed a working A1; from here on all three routes fail.
      for (const origin of [A1, A2, A3]) home.browser.serve(origin, DOWN);
      fail(home.page);
      await settle();
      expect(home.page.vpnIssue).toBe(true);
      // After three failed routes the index stands one past the last, at 3. "Retry" has to put it
      // back to 0, or there would be no route left to try.
      expect(home.page.proxy).toBe(3);
      // undefined leaves the field as the failed load left it, while an empty string clears it and
      // turns the retry into a listing.
      if (typed !== undefined) home.page.searchValue = typed;
      home.browser.serve(A1, working);
      const overlays = home.overlays.made.length;

      home.page.retry();
      expect(home.page.vpnIssue).toBe(false);
      await settle();
      expect(home.browser.urls.at(-1)).toBe(url);
      expect(home.page.proxy).toBe(0);
      expect(home.page.state).toBe(state);
      expect(home.page.torrents).toHaveLength(state === 'home' ? 5 : 2);
      expect(home.overlays.made).toHaveLength(overlays + 1);
      expect(home.catalogue.queries('proxy')).toHaveLength(1);
      expectSettled(home);
    });
  });

  describe('loading overlay', () => {
    // Each act makes exactly one overlay. Where a comma joins two expressions, the first prepares
    // the failure and the second is the act, whose result is returned so that it can be awaited.
    const act: Array<[string, (home: Home) => Promise<unknown> | void]> = [
      ['the first entry', (home) => home.page.ionViewWillEnter()],
      ['a refresh without routes', (home) => ((home.catalogue.tables.proxy = []), home.page.ionViewWillEnter())],
      ['a refresh without a script', (home) => ((home.catalogue.tables.script = []), home.page.ionViewWillEnter())],
      ['a retry with no route that loads', (home) => (home.browser.serve(A1, DOWN), home.page.retry())],
      ['a search', (home) => home.page.search('ubuntu')],
      ['a detail row without link', (home) => home.page.magnet({ name: 'no link' })],
    ];
    const holds = ['creation', 'presentation'] as const;
    // Six acts with two holds each give twelve cases. The name and the hold come first because the
    // test title takes its two %s from them in that order.
    const cases = act.flatMap(([name, start]) => holds.map((hold) => [name, hold, start] as const));

    it.each(cases)('%s leaves no overlay up when its %s completes after the load ended', async (name, hold, start) => {
      const sites = { [A1]: { answers: { [LIST_JS]: listed(rows(5)), [SEARCH_JS]: listed(rows(1)) } } };
      // Rows whose name contains 'entry' or 'refresh' test the first entry itself, so they get a
      // page that has not been entered. The words in a row's name thus decide its set-up; keep
      // them when renaming.
      const home =
        name.includes('entry') || name.includes('refresh') ? buildHome({ sites }) : await openHome({ sites });
      const made = home.overlays.messages.length;
      if (hold === 'creation') home.overlays.holdCreations();
      else home.overlays.holdPresentations();
      // The load runs to its end while the overlay's creation or presentation is still held, so
      // the dismissal comes before the overlay is up.
      await start(home);
      await settle();
      // Released only now, after the load has ended; both releases run whichever one was held, and
      // the following settle lets a late overlay appear if nothing stops it.
      home.overlays.releaseCreations();
      home.overlays.releasePresentations();
      await settle();
      expect(home.overlays.messages.slice(made)).toEqual(['Loading...']);
      const last = home.overlays.made.at(-1);
      expect(last?.up).toBe(false);
      // Made after its dismissal: dropped unshown; made before it: dismissed once presented.
      expect(hold === 'creation' ? last?.removed : (last?.dismissCalls ?? 0) > 0).toBe(true);
      expectSettled(home);
    });

    it('an entry whose catalogue client cannot be built takes its overlay down and reports the error', async () => {
      const home = buildHome();
      // Settling first lets the construction build its client with the working port. Only the
      // entry's own attempt then meets the one that throws.
      await settle();
      home.ports.makeCatalogue = () => {
        throw new Error('bad catalogue address');
      };
      home.page.ionViewWillEnter();
      await settle();
      // The overlay is raised before the client is built, so an error at that step has to take it
      // down as well.
      expect(home.overlays.messages).toEqual(['Loading...']);
      expect(home.browser.tabs).toEqual([]);
      expect(home.log.filter((line) => line.startsWith('error '))).toEqual(['error Error: bad catalogue address']);
      expectSettled(home);
    });

    it("a magnet fetched while a listing runs ends with its own overlay, not the listing's", async () => {
      const home = await openHome({
        sites: { [A1]: { answers: { [LIST_JS]: listed(rows(5)), [DETAIL_JS]: detailOf('magnet:?xt=1') } } },
      });
      // Overlay 0 belongs to the opening, so the listing's is 1 and the magnet's is 2, the order
      // in which the slice below shows them. The rows are still there right after the retry, which
      // gives the magnet a row to use.
      home.page.retry();
      home.page.magnet(home.page.torrents[0]);
      await vi.advanceTimersByTimeAsync(50);
      // The magnet's overlay is down; the listing's stays until 300 ms after its delivery.
      expect(home.overlays.made.slice(1).map((overlay) => overlay.up)).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(300);
      expectSettled(home);
    });

    it('keeps the handle of the overlay made last', async () => {
      const home = await openHome();
      // The handle stays set after the overlay has come down; the next overlay replaces it.
      expect(home.page.loading).toBe(home.overlays.made[0]);
      home.page.retry();
      await settle();
      expect(home.page.loading).toBe(home.overlays.made[1]);
    });
  });

  describe('device start-up', () => {
    const bannerOf = (testing: boolean) =>
      `banner ${JSON.stringify({ adUnitId: builtInSettings.bannerAdUnitId, size: 'adaptive', position: 'bottom-center', margin: 0, testing })}`;
    // Picks the start-up's calls out of the shared log by their first word, leaving out store,
    // catalogue and registration lines.
    const deviceCalls = (log: string[]) => log.filter((line) => /^(lock|crash|ads|banner|prepare|show)/.test(line));
    const crash = `crash reporting ${builtInSettings.crashReportEndpoint} 1`;

    // The start-up's order is its own, tested with it; here: what the screen hands it, and when.
    it.each([
      ['before the configuration arrives', 'now', true],
      ['after it', 'later', false],
    ] as const)(
      'with the device ready %s: runs with the built-in ad units and testingAds %s',
      async (_case, deviceReady, testingAds) => {
        const home = buildHome({ config: { ...CONFIG, adsFree: false, testingAds }, deviceReady });
        await vi.advanceTimersByTimeAsync(0);
        if (deviceReady === 'later') {
          // The configuration has been read by now, but without the device-ready event no start-up
          // call may have been made.
          expect(deviceCalls(home.log)).toEqual([]);
          home.fireDeviceReady();
          await vi.advanceTimersByTimeAsync(0);
        }
        // Sorting both sides compares which calls were made and how often, not their order.
        expect([...deviceCalls(home.log)].sort()).toEqual(
          [
            'lock portrait',
            crash,
            `ads start testing=${testingAds}`,
            'banner size listener',
            bannerOf(testingAds),
            `prepare ${builtInSettings.interstitialAdUnitId} testing=${testingAds}`,
          ].sort(),
        );
      },
    );

    // A consent reply without the field counts as not required, so the choice stays hidden.
    it.each([
      [{ privacyOptionsRequired: true }, true],
      [{}, false],
    ])('with consent %j the header shows "Privacy choices": %s', async (consent, shown) => {
      const home = buildHome({ config: { ...CONFIG, adsFree: false }, consent });
      await vi.advanceTimersByTimeAsync(0);
      expect(home.page.privacyChoices).toBe(shown);
    });

    it('is registered once per construction, not per entry', async () => {
      const home = await openHome({ config: { ...CONFIG, adsFree: false } });
      home.page.ionViewWillEnter();
      home.page.ionViewWillEnter();
      await settle();
      // Three entries have run by now, the opening's and two more; the handler and the size
      // listener belong to the construction and stay at one each.
      expect(count(home.log, 'register device-ready')).toBe(1);
      expect(home.sizeListenerCount()).toBe(1);
    });

    it('a screen rebuilt on return lets go of the old one and shows the last banner height at once', async () => {
      const home = await openHome({ config: { ...CONFIG, adsFree: false } });
      home.reportBannerHeight(50);
      home.page.ngOnDestroy();
      // The second page shares the first one's ports, so the log shows two registrations, while
      // the listener count must stay at one because the destroyed page gave up its own.
      const rebuilt = new HomePage(home.router as never, unrenderedView(), home.ports);
      await settle();
      expect(count(home.log, 'register device-ready')).toBe(2);
      expect(rebuilt.bannerHeight).toBe(50);
      expect(home.sizeListenerCount()).toBe(1);
      home.reportBannerHeight(60);
      // The 50 reached the rebuilt page without a new report. The 60 goes to that page alone; the
      // destroyed one keeps its old value.
      expect([home.page.bannerHeight, rebuilt.bannerHeight]).toEqual([50, 60]);
    });

    it.each([
      ['before its configuration arrives', false],
      ['before the device is ready', true],
    ])('a screen destroyed %s never runs its start-up and leaves no handler behind', async (_case, configRead) => {
      const home = buildHome({ config: { ...CONFIG, adsFree: false }, deviceReady: 'later' });
      // Settling first means the handler is registered and has to be removed on destroy. Without
      // it, the configuration arrives after the destroy and must not lead to a registration at
      // all.
      if (configRead) await settle();
      home.page.ngOnDestroy();
      await settle();
      expect(home.readyHandlerCount()).toBe(0);
      home.fireDeviceReady();
      expect(deviceCalls(home.log)).toEqual([]);
    });
  });

  describe('links', () => {
    it('"Add Provider" and "ADD MORE" go to the catalogue screen, replacing the history entry', async () => {
      const home = await openHome();
      home.page.openModal();
      expect(home.router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/detail', { replaceUrl: true });
    });

    it('a back press while the catalogue screen comes in does not leave the app', async () => {
      const home = await openHome();
      home.page.ionViewWillEnter();
      home.page.openModal();
      // Pressed right after openModal with no wait, so the press comes while the change of screen
      // is still under way.
      home.backButton.press();
      expect(home.backButton.left).toBe(false);
    });

    it('"VPN App" and the badge open their links outside the app in a new window', async () => {
      const home = await openHome();
      home.page.openVPN();
      home.page.openProEdition();
      await settle();
      // The first address comes from the android entry of the configuration, the second from the
      // built-in settings.
      expect(home.log.filter((line) => line.startsWith('browser '))).toEqual([
        `browser ${CONFIG.vpnURL?.android} _blank`,
        `browser ${builtInSettings.proEditionStoreLink} _blank`,
      ]);
    });
  });
});
