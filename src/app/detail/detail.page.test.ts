import type { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/fake-clock';
import type { Provider } from '../core/catalogue/records';
import { installTables, provider, route, script } from '../testing/catalogue-records';
import { CONFIG_PATH } from '../core/config/app-config';
import { MemoryStorage } from '../testing/memory-storage';
import { emptyDocument, type ProviderStoreDocument } from '../core/store/provider-store';
import { type CatalogueRow, FakeCatalogue } from '../testing/fake-catalogue';
import { FakeBackButton } from '../testing/fake-back-button';
import { FakeLoadingOverlays } from '../testing/fake-loading-overlays';
import { FakeAlerts } from '../testing/fake-alerts';
import { DetailPage } from './detail.page';
import { unrenderedView } from '../testing/unrendered-view';

// The screen as the iOS app runs it, in a release build that names its privacy policy.
vi.mock('../platform/built-in-settings', () => ({
  appPlatform: 'ios',
  builtInSettings: { privacyPolicyLink: 'https://kivarra.example/privacy' },
}));

type Tables = Record<'provider' | 'proxy' | 'script', CatalogueRow[]>;

const catalogueTables = (): Tables => ({
  provider: [
    provider(),
    provider({ id: 2, provider_id: 'beta', provider_name: 'Beta', version: 3 }),
    provider({ id: 3, provider_id: 'gamma', app_id: 'another-app' }),
    provider({ id: 4, provider_id: 'delta', stage: 'beta' }),
  ],
  ...installTables(),
});

const CONFIG = JSON.stringify({
  supabase: { url: 'https://catalogue.example', token: 'anon' },
  vpnURL: { android: 'https://play.example/search?q=vpn', ios: 'https://apps.example/search?term=vpn' },
  app_id: 'kivarra',
});

interface Setup {
  /**
   * A string is returned as the file's text, whether or not it is valid JSON; an `Error` is thrown
   * by the read instead.
   */
  config?: string | Error;
  stored?: ProviderStoreDocument;
  tables?: Tables;
  /**
   * Runs after the fakes exist but before the page is constructed. Anything the constructor's own
   * work must meet, such as held overlays or a storage quota, has to be set here.
   */
  before?: (parts: { overlays: FakeLoadingOverlays; catalogue: FakeCatalogue; storage: MemoryStorage }) => void;
}

/** Builds the screen with fakes and lets its construction run to the end. */
async function open(setup: Setup = {}) {
  const overlays = new FakeLoadingOverlays();
  const router = { navigateByUrl: vi.fn(async () => true) };
  const config = setup.config ?? CONFIG;
  const assets = {
    readText: vi.fn(async (_path: string) => {
      if (config instanceof Error) throw config;
      return config;
    }),
  };
  const storage = new MemoryStorage();
  if (setup.stored) storage.setItem('db', JSON.stringify(setup.stored));
  const externalBrowser = { open: vi.fn(async () => undefined) };
  const catalogue = new FakeCatalogue(setup.tables ?? catalogueTables());
  const makeCatalogue = vi.fn(() => catalogue);
  const errorHandler = { handleError: vi.fn() };
  const backButton = new FakeBackButton();
  const alerts = new FakeAlerts();
  setup.before?.({ overlays, catalogue, storage });
  const page = new DetailPage(router as unknown as Router, unrenderedView(), {
    loadingOverlay: overlays,
    alert: alerts,
    assets,
    storage,
    externalBrowser,
    makeCatalogue,
    backButton,
    errorHandler,
  });
  await vi.runAllTimersAsync();
  const stored = (): ProviderStoreDocument | null => JSON.parse(storage.getItem('db') ?? 'null');
  const listed = (providerId: string): Provider => {
    const record = page.providers.find((row) => row.provider_id === providerId);
    if (!record) throw new Error(`${providerId} is not listed`);
    return record;
  };
  return {
    page,
    overlays,
    router,
    assets,
    storage,
    externalBrowser,
    catalogue,
    makeCatalogue,
    errorHandler,
    backButton,
    alerts,
    stored,
    listed,
  };
}

const documentOf = (over: Partial<ProviderStoreDocument> = {}): ProviderStoreDocument => ({
  ...emptyDocument(),
  ...over,
});

describe('DetailPage', () => {
  useFakeClock(['debug']);

  describe('construction', () => {
    it('reads the configuration, then lists the live providers of this app behind the overlay', async () => {
      const { page, overlays, assets, catalogue, makeCatalogue } = await open();
      expect(assets.readText).toHaveBeenCalledWith(CONFIG_PATH);
      expect(makeCatalogue).toHaveBeenCalledWith({ url: 'https://catalogue.example', token: 'anon' });
      expect(catalogue.queries('provider')).toEqual([
        { table: 'provider', filters: { app_id: 'kivarra', stage: 'live', status: 'active' } },
      ]);
      expect(page.providers.map((row) => row.provider_id)).toEqual(['alpha', 'beta']);
      expect(overlays.messages).toEqual(['Loading...']);
      // The page still refers to its overlay after the load, although none is up any more.
      expect(page.loading).toBe(overlays.made[0]);
      expect(overlays.up).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('reads the store only when the timer fires, after the configuration', async () => {
      const storage = new MemoryStorage();
      const getItem = vi.spyOn(storage, 'getItem');
      let answer: (text: string) => void = () => undefined;
      const assets = { readText: () => new Promise<string>((resolve) => (answer = resolve)) };
      const catalogue = new FakeCatalogue(catalogueTables());
      const page = new DetailPage({} as Router, unrenderedView(), {
        loadingOverlay: new FakeLoadingOverlays(),
        alert: new FakeAlerts(),
        assets,
        storage,
        externalBrowser: { open: vi.fn() },
        makeCatalogue: () => catalogue,
        backButton: new FakeBackButton(),
        errorHandler: { handleError: vi.fn() },
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(getItem).not.toHaveBeenCalled();
      storage.setItem('db', JSON.stringify(documentOf({ providers: [provider()] })));
      answer(CONFIG);
      await vi.runAllTimersAsync();
      expect(getItem).toHaveBeenCalledTimes(1);
      expect(page.providers[0].isInstall).toBe(true);
    });

    // The three rows fail at different steps: reading, parsing and finding `supabase`. The last
    // one is valid JSON with two usable values, yet `page.config` must still be empty, so no part
    // of an incomplete configuration is kept.
    it.each([
      ['the file cannot be read', new Error('404')],
      ['the file is not JSON', '{"supabase":'],
      ['the file has no supabase object', JSON.stringify({ vpnURL: 'x', app_id: 'kivarra' })],
    ])('stops quietly when %s: no overlay, no client, no timer, empty list', async (_case, config) => {
      const { page, overlays, makeCatalogue, catalogue, storage } = await open({
        config,
        stored: documentOf({ providers: [provider()] }),
      });
      expect(overlays.messages).toEqual([]);
      expect(makeCatalogue).not.toHaveBeenCalled();
      expect(catalogue.calls).toEqual([]);
      expect(page.providers).toEqual([]);
      expect(page.config).toEqual({});
      expect(vi.getTimerCount()).toBe(0);
      expect(storage.getItem('db')).toBe(JSON.stringify(documentOf({ providers: [provider()] })));
    });

    it('shows an empty list and takes the overlay down when the catalogue has no providers', async () => {
      const { page, overlays } = await open({ tables: { provider: [], proxy: [], script: [] } });
      expect(page.providers).toEqual([]);
      expect(overlays.made).toHaveLength(1);
      expect(overlays.up).toBe(0);
    });
  });

  describe('marking installed providers', () => {
    // The catalogue row for 'alpha' has the numeric id 1. Only a stored 1 marks it: the text '1'
    // differs in type, and 9 differs although its `provider_id` is the same. Rows without a match
    // keep `isInstall` undefined, not false.
    it.each([
      ['the same numeric id', 1, true],
      ['the id as text', '1', undefined],
      ['another id with the same provider_id', 9, undefined],
    ])('a stored record with %s marks the catalogue row: %s', async (_case, storedId, marked) => {
      const { listed } = await open({ stored: documentOf({ providers: [provider({ id: storedId })] }) });
      expect(listed('alpha').isInstall).toBe(marked);
      expect(listed('beta').isInstall).toBeUndefined();
    });

    // The stored record says `isInstall: false`, but its presence in the store is what counts, so
    // the row is marked true.
    it('ignores flags stored on the records', async () => {
      const { listed } = await open({
        stored: documentOf({ providers: [provider({ isInstall: false, select: true })] }),
      });
      expect(listed('alpha').isInstall).toBe(true);
    });

    it('works from the default document when nothing is stored', async () => {
      const { page } = await open();
      expect(page.db.document).toEqual(documentOf());
      expect(page.providers.every((row) => row.isInstall === undefined)).toBe(true);
    });
  });

  describe('install', () => {
    it('installs through the store: the record shows installed, and the overlay goes', async () => {
      const { page, overlays, stored, listed } = await open();
      const alpha = listed('alpha');
      await page.install(alpha);
      expect(stored()?.providers).toEqual([provider()]);
      expect(alpha.isInstall).toBe(true);
      expect(page.vpnIssue).toBe(false);
      expect(overlays.made).toHaveLength(2);
      expect(overlays.up).toBe(0);
    });

    it('shows the network-issue panel and leaves the record not installed when the catalogue has no default route', async () => {
      const tables = catalogueTables();
      tables.proxy.forEach((row) => (row['default'] = false));
      const { page, overlays, stored, listed } = await open({ tables });
      await page.install(listed('alpha'));
      expect(stored()).toBeNull();
      expect(listed('alpha').isInstall).toBeUndefined();
      expect(page.vpnIssue).toBe(true);
      expect(overlays.up).toBe(0);
    });

    it('stores the earlier install with its flag set when a second provider is installed', async () => {
      const { page, stored, listed } = await open();
      await page.install(listed('alpha'));
      await page.install(listed('beta'));
      expect(stored()?.providers).toEqual([
        provider({ isInstall: true }),
        provider({ id: 2, provider_id: 'beta', provider_name: 'Beta', version: 3 }),
      ]);
    });

    it('appends a record uninstalled earlier in the visit again, written with its flag false', async () => {
      const { page, stored, listed } = await open({ stored: documentOf({ providers: [provider()] }) });
      const alpha = listed('alpha');
      page.uninstall(alpha);
      await page.install(alpha);
      // Uninstalling set the row's flag to false, and the install writes the row before setting it
      // to true, so the stored text has false and the row in memory has true.
      expect(stored()?.providers).toEqual([provider({ isInstall: false })]);
      expect(alpha.isInstall).toBe(true);
    });

    it('does not start a second install of a record whose install is running', async () => {
      const { page, overlays, catalogue, stored, listed } = await open();
      const alpha = listed('alpha');
      const release = catalogue.hold('proxy');
      const first = page.install(alpha);
      // Lets the first install run up to its held route query, so that the second call finds it
      // under way.
      await vi.advanceTimersByTimeAsync(0);
      await page.install(alpha);
      release();
      await first;
      expect(catalogue.queries('proxy')).toHaveLength(1);
      expect(stored()?.providers).toHaveLength(1);
      expect(stored()?.proxies).toHaveLength(3);
      // One overlay belongs to the list load and one to the first install; the ignored second call
      // makes none.
      expect(overlays.made).toHaveLength(2);
      expect(overlays.up).toBe(0);
    });
  });

  describe('uninstall', () => {
    it('uninstalls through the store: the record shows not installed, without the catalogue or the overlay', async () => {
      const storedDocument = documentOf({ providers: [provider(), provider({ id: 2, provider_id: 'beta' })] });
      const { page, overlays, catalogue, stored, listed } = await open({ stored: storedDocument });
      const queriesBefore = catalogue.calls.length;
      const alpha = listed('alpha');

      page.uninstall(alpha);

      expect(stored()?.providers).toEqual([provider({ id: 2, provider_id: 'beta' })]);
      expect(alpha.isInstall).toBe(false);
      expect(catalogue.calls.length).toBe(queriesBefore);
      expect(overlays.made).toHaveLength(1);
    });
  });

  describe('when storage refuses the write', () => {
    it('leaves an install not installed, takes its records back out and says there is no room', async () => {
      const earlier = documentOf({ providers: [provider({ id: 2, provider_id: 'beta' })] });
      const { page, storage, overlays, alerts, stored, listed } = await open({ stored: earlier });
      storage.refuseWrites = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await page.install(listed('alpha'));
      await vi.runAllTimersAsync();
      expect(listed('alpha').isInstall).toBeUndefined();
      expect(page.db.document).toEqual(earlier);
      expect(stored()).toEqual(earlier);
      expect(overlays.up).toBe(0);
      expect(alerts.presented.map((alert) => alert.message)).toEqual([
        'Could not install Alpha: not enough storage on this device',
      ]);
    });

    it('installs over unreadable text that no backup fits, and reports it to the error handler', async () => {
      const unreadable = `not a document ${'x'.repeat(2000)}`;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, errorHandler, stored, listed } = await open({
        before: ({ storage }) => {
          storage.setItem('db', unreadable);
          // The unreadable text has 2015 characters. A backup beside it would bring the total
          // above 4000, over the quota of 2500, so none can be kept. The new document replaces the
          // old text and fits.
          storage.quota = 2500;
        },
      });
      await page.install(listed('alpha'));
      expect(listed('alpha').isInstall).toBe(true);
      expect(stored()?.providers).toEqual([provider()]);
      // The lost text is reported by its length, here '2015 characters', and just once.
      expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: expect.stringContaining(`${unreadable.length} characters`) }),
      );
    });

    it('keeps an uninstalled provider in memory and installed', async () => {
      const storedDocument = documentOf({ providers: [provider()], scripts: [script()], proxies: [route()] });
      const { page, storage, listed } = await open({ stored: storedDocument });
      storage.refuseWrites = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.uninstall(listed('alpha'));
      // A refused write must leave the provider installed both on its row and in the document;
      // otherwise memory would differ from what storage still holds.
      expect(listed('alpha').isInstall).toBe(true);
      expect(page.db.document).toEqual(storedDocument);
    });
  });

  describe('retry', () => {
    it('queries the list again and marks it from memory, without reading storage again', async () => {
      const tables = catalogueTables();
      // With no routes for 'beta', its install fails and sets `vpnIssue`, the state from which
      // `retry` starts.
      tables.proxy = tables.proxy.filter((row) => row['provider_id'] !== 'beta');
      const { page, overlays, catalogue, storage, listed } = await open({
        tables,
        stored: documentOf({ providers: [provider()] }),
      });
      await page.install(listed('beta'));
      expect(page.vpnIssue).toBe(true);
      const getItem = vi.spyOn(storage, 'getItem');
      // With the stored text gone, 'alpha' can be marked after the reload only from the document
      // in memory.
      storage.removeItem('db');

      page.retry();
      // Checked before any timer runs: the network-issue panel goes away at once, not when the new
      // list arrives.
      expect(page.vpnIssue).toBe(false);
      await vi.runAllTimersAsync();

      expect(getItem).not.toHaveBeenCalled();
      expect(catalogue.queries('provider')).toHaveLength(2);
      expect(listed('alpha').isInstall).toBe(true);
      expect(listed('beta').isInstall).toBeUndefined();
      // One overlay each for the first load, the failed install and the reload.
      expect(overlays.made).toHaveLength(3);
      expect(overlays.up).toBe(0);
    });
  });

  describe('loading overlay', () => {
    it('an install that ends leaves the overlay of another install that still waits', async () => {
      const tables = catalogueTables();
      tables.proxy = tables.proxy.filter((row) => row['provider_id'] !== 'alpha' || row['default'] !== true);
      const { page, overlays, catalogue, listed } = await open({ tables });
      // Keeps the install of 'beta' waiting for its script, while that of 'alpha' ends early for
      // want of a default route.
      const releaseScript = catalogue.hold('script');
      const beta = page.install(listed('beta'));
      await page.install(listed('alpha'));
      await vi.advanceTimersByTimeAsync(0);
      // The overlay still up belongs to 'beta'. If both installs shared one, the end of 'alpha'
      // would have taken it down too soon.
      expect(overlays.up).toBe(1);
      releaseScript();
      await beta;
      await vi.runAllTimersAsync();
      expect(listed('beta').isInstall).toBe(true);
      expect(overlays.up).toBe(0);
    });

    it.each([
      ['the list load', async () => undefined],
      ['an install', async (page: DetailPage) => page.install(page.providers[0])],
    ])('does not stay up when %s ends before the overlay is made', async (_case, run) => {
      let overlays!: FakeLoadingOverlays;
      // Holding must begin before the page is constructed, because the list load asks for its
      // overlay during `open`.
      const { page } = await open({ before: (parts) => ((overlays = parts.overlays), overlays.holdCreations()) });
      await run(page);
      expect(overlays.made).toHaveLength(0);
      overlays.releaseCreations();
      await vi.runAllTimersAsync();
      // Shows that overlays really were made after the work had ended; without this check, a count
      // of zero up would also hold if none had ever appeared.
      expect(overlays.made.length).toBeGreaterThan(0);
      expect(overlays.up).toBe(0);
    });
  });

  describe('leaving, the VPN link and the privacy policy', () => {
    it('goes back to home, replacing the history entry', async () => {
      const { page, router } = await open();
      page.goBack();
      // `replaceUrl` puts home in place of this screen's history entry, so going back from home
      // does not return here.
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    });

    it('goes back to home on a press of back while it is shown, and no longer once it is left', async () => {
      const { page, router, backButton } = await open();
      page.ionViewWillEnter();
      backButton.press();
      page.ionViewWillLeave();
      backButton.press();
      expect(router.navigateByUrl.mock.calls).toEqual([['/home', { replaceUrl: true }]]);
      expect(backButton.left).toBe(false);
    });

    it('takes a second press of back on the way home as nothing', async () => {
      const { page, router, backButton } = await open();
      page.ionViewWillEnter();
      backButton.press();
      backButton.press();
      expect(router.navigateByUrl.mock.calls).toEqual([['/home', { replaceUrl: true }]]);
      expect(backButton.left).toBe(false);
    });

    it("opens the configured VPN link of the app's platform, and the privacy policy, outside the app", async () => {
      const { page, externalBrowser } = await open();
      page.openVPN();
      page.openPrivacyPolicy();
      expect(externalBrowser.open.mock.calls).toEqual([
        ['https://apps.example/search?term=vpn', '_blank'],
        ['https://kivarra.example/privacy', '_blank'],
      ]);
    });
  });
});
