import { describe, expect, it, vi } from 'vitest';
import { CatalogueClient } from '../core/catalogue/catalogue-client';
import type { Proxy } from '../core/catalogue/records';
import { DETAIL_JS, LIST_JS, route, rows, SEARCH_JS } from '../testing/catalogue-records';
import { ALPHA, BETA, buildHome, expectSettled, type Home, openHome, settle } from '../testing/home-fixture';
import { useFakeClock } from '../testing/fake-clock';
import { detailOf, listed, type Site } from '../testing/scripted-browser';

// The catalogue is only asked once per home screen, for the selected provider's routes and script.
// Whatever it does after that, or when it cannot be reached at all, the installed providers must go on
// working from what the store holds.

/** A site that answers the listing, the search and the detail scrapers with rows named after `name`. */
const site = (name: string, listing = LIST_JS): Site => ({
  answers: {
    [listing]: listed(rows(5, name)),
    [SEARCH_JS]: listed(rows(2, `${name}-found`)),
    [DETAIL_JS]: detailOf(`magnet:?xt=urn:btih:${name}`),
  },
});

const SITES = {
  'https://a1.example': site('a1'),
  'https://old.example': site('old', 'old()'),
  'https://b1.example': site('b1'),
};

const names = (home: Home) => home.page.torrents.map((row) => row.name);
const bases = (list: Proxy[]) => list.map((route) => route.proxy);

/** The real catalogue client over a network that fails in the given way. */
const downCatalogue = (fetchImpl: typeof fetch) => () =>
  new CatalogueClient({ url: 'https://catalogue.example', token: 'anon-key' }, fetchImpl);

const networkDown: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
const serviceUnavailable: typeof fetch = async () =>
  new Response('<html>503 Service Unavailable</html>', { status: 503, headers: { 'Content-Type': 'text/html' } });
/** The route query answers with a new default route on a1; the script query gets no answer. */
const scriptQueryDown: typeof fetch = async (input) =>
  String(input).includes('/rest/v1/proxy')
    ? new Response(JSON.stringify([route({ proxy: 'https://a1.example', default: true })]), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    : Promise.reject(new TypeError('Failed to fetch'));
/** A request that is never answered; it ends only when the client gives up on it. */
const neverAnswers: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('HomePage with the catalogue down', () => {
  useFakeClock();

  describe('after the first refresh', () => {
    /** A screen whose first entry refreshed Alpha; from then on every catalogue reply is held back. */
    async function openThenLoseCatalogue(): Promise<Home> {
      const home = await openHome({ sites: SITES });
      expect(names(home)).toEqual(rows(5, 'a1').map((row) => row.name));
      home.catalogue.hold('proxy');
      home.catalogue.hold('script');
      return home;
    }

    it('switches providers, retries, searches and fetches magnets from the stored routes and scripts', async () => {
      const home = await openThenLoseCatalogue();
      const queriesBefore = home.catalogue.calls.length;

      home.page.changeProvider(home.page.providers[1]);
      await settle();
      expect([home.page.provider, names(home)[0], home.page.vpnIssue]).toEqual(['beta', 'b11', false]);

      home.page.changeProvider(home.page.providers[0]);
      await settle();
      expect(names(home)[0]).toBe('a11');

      home.page.retry();
      await settle();
      expect(names(home)[0]).toBe('a11');

      void home.page.search('abc');
      await settle();
      expect(names(home)).toEqual(['a1-found1', 'a1-found2']);

      home.page.magnet(home.page.torrents[0]);
      await settle();
      expect(home.log).toContain('clipboard magnet:?xt=urn:btih:a1');

      expect(home.catalogue.calls).toHaveLength(queriesBefore);
      expectSettled(home);
    });

    it('lists again from the stored routes on coming back with an empty list, and keeps every installed record', async () => {
      const home = await openThenLoseCatalogue();
      const stored = home.storedDocument();
      home.page.torrents = [];
      home.page.ionViewWillEnter();
      await settle();
      expect(names(home)[0]).toBe('a11');
      expect(home.storedDocument()).toEqual(stored);
      expect(home.storedDocument().providers.map((record) => record.provider_id)).toEqual(['alpha', 'beta']);
      expectSettled(home);
    });
  });

  describe('on the first entry of a screen', () => {
    it.each([
      ['the network is down', networkDown],
      ['the service answers 503 with a page', serviceUnavailable],
      ['the service never answers', neverAnswers],
      ['the route query answers and the script query does not', scriptQueryDown],
    ])(
      'when %s: lists from the stored routes, takes the overlay down and lets another provider list',
      async (_case, fetchImpl) => {
        const home = buildHome({ sites: SITES });
        home.ports.makeCatalogue = downCatalogue(fetchImpl);
        home.page.ionViewWillEnter();
        await settle();
        expect([names(home)[0], home.page.vpnIssue]).toEqual(['old1', false]);
        expectSettled(home);

        home.page.changeProvider(home.page.providers.find((record) => record.provider_id === BETA.provider_id)!);
        await settle();
        expect(names(home)).toEqual(rows(5, 'b1').map((row) => row.name));
        expect(home.storedDocument().providers.map((record) => record.provider_id)).toEqual(['alpha', 'beta']);
        expectSettled(home);
      },
    );

    it('keeps listing the selected provider from its stored routes when the catalogue cannot be reached', async () => {
      const home = buildHome({ sites: SITES });
      home.ports.makeCatalogue = downCatalogue(networkDown);
      home.page.ionViewWillEnter();
      await settle();
      expect(home.page.provider).toBe(ALPHA.provider_id);
      expect(bases(home.storedDocument().proxies)).toContain('https://old.example');
      expect([names(home)[0], home.page.vpnIssue]).toEqual(['old1', false]);
      await vi.runAllTimersAsync();
    });
  });
});
