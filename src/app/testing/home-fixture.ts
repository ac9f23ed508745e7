import type { ChangeDetectorRef } from '@angular/core';
import type { Router } from '@angular/router';
import { expect, vi } from 'vitest';
import { emptyDocument, type ProviderStoreDocument } from '../core/store/provider-store';
import { HomePage } from '../home/home.page';
import { FakeAlerts } from './fake-alerts';
import { LIST_JS, provider, route, rows, script } from './catalogue-records';
import { fakeHomePorts, type PortsSetup } from './fake-home-ports';
import { type CatalogueRow, FakeCatalogue } from './fake-catalogue';
import { FakeLoadingOverlays } from './fake-loading-overlays';
import { listed, ScriptedBrowser, type Site } from './scripted-browser';
import { unrenderedView } from './unrendered-view';

/** The catalogue tables the home screen asks. */
export type CatalogueTables = Record<'proxy' | 'script', CatalogueRow[]>;

export const CONFIG = {
  supabase: { url: 'https://catalogue.example', token: 'anon-key' },
  vpnURL: { android: 'https://play.example/search?q=vpn', ios: 'https://apps.example/search?term=vpn' },
  app_id: 'kivarra',
  adsFree: true,
  testingAds: false,
};

export const ALPHA = provider();
export const BETA = provider({ id: 2, provider_id: 'beta', provider_name: 'Beta' });

/**
 * Two installed providers. Alpha's stored route and script set are older than the catalogue's; Beta
 * has one route and its own script set.
 */
export const installed = (over: Partial<ProviderStoreDocument> = {}): ProviderStoreDocument => ({
  providers: [ALPHA, BETA],
  scripts: [script({ id: 90, home_js: 'old()' }), script({ id: 200, script_id: 20, provider: 'beta' })],
  proxies: [
    route({ proxy: 'https://old.example', default: true }),
    route({ provider_id: 'beta', proxy: 'https://b1.example', script_id: 20, default: true }),
  ],
  ...over,
});

/** Alpha in the catalogue: three active routes (the first is the default) and its script set. */
export const catalogueTables = (): CatalogueTables => ({
  proxy: [
    route({ proxy: 'https://a1.example', default: true }),
    route({ proxy: 'https://a2.example' }),
    route({ proxy: 'https://a3.example' }),
    route({ proxy: 'https://a9.example', status: 'inactive' }),
    route({ provider_id: 'beta', proxy: 'https://b2.example', script_id: 20, default: true }),
  ],
  script: [script(), script({ id: 200, script_id: 20, provider: 'beta' })],
});

/** Every site answers the listing with five rows named after it. */
export const listingSites = (...origins: string[]): Record<string, Site> =>
  Object.fromEntries(origins.map((origin) => [origin, { answers: { [LIST_JS]: listed(rows(5, hostOf(origin))) } }]));

const hostOf = (origin: string): string => new URL(origin).hostname.split('.')[0];

export interface HomeSetup extends PortsSetup {
  /** The document under "db" when the screen is built; none stored when missing. */
  stored?: ProviderStoreDocument | null;
  /** The text under "provider"; absent when null or missing. */
  selected?: string | null;
  tables?: CatalogueTables;
  sites?: Record<string, Site>;
  /** The screen's change detector; by default one of no view. */
  changes?: ChangeDetectorRef;
}

/** Builds the screen the way the framework does, with every service faked. Nothing has run yet. */
export function buildHome(setup: HomeSetup = {}) {
  const catalogue = new FakeCatalogue(setup.tables ?? catalogueTables());
  const browser = new ScriptedBrowser(setup.sites ?? listingSites('https://a1.example'));
  const overlays = new FakeLoadingOverlays();
  const alerts = new FakeAlerts();
  const fakes = fakeHomePorts({ config: CONFIG, ...setup }, catalogue, {
    hiddenBrowser: browser,
    loadingOverlay: overlays,
    alert: alerts,
  });
  catalogue.log = fakes.log;
  const stored = setup.stored === undefined ? installed() : setup.stored;
  if (stored) fakes.storage.items.set('db', JSON.stringify(stored));
  if (setup.selected != null) fakes.storage.items.set('provider', setup.selected);
  const router = { navigateByUrl: vi.fn(async (_url: string, _extras?: unknown) => true) };
  const page = new HomePage(router as unknown as Router, setup.changes ?? unrenderedView(), fakes.ports);
  return {
    ...fakes,
    page,
    browser,
    overlays,
    alerts,
    catalogue,
    router,
    /** The document under "db" now. */
    storedDocument: () => (fakes.storage.stored('db') as ProviderStoreDocument | null) ?? emptyDocument(),
    /** The text under "provider" now. */
    storedSelection: () => fakes.storage.items.get('provider') ?? null,
  };
}

export type Home = ReturnType<typeof buildHome>;

/** Builds the screen, enters it once, and lets everything that follows run to its end. */
export async function openHome(setup: HomeSetup = {}): Promise<Home> {
  const home = buildHome(setup);
  home.page.ionViewWillEnter();
  await vi.runAllTimersAsync();
  return home;
}

/** Lets every pending callback and timer run. */
export const settle = (): Promise<unknown> => vi.runAllTimersAsync();

/** The addresses of the first-page search for `text` on `origin` with the shared template. */
export const searchPage = (origin: string, encoded: string, page = 1): string => `${origin}/search/${encoded}/${page}/`;

/** Nothing of a finished flow may be left behind: no timer, no open page, no overlay on screen. */
export function expectSettled(home: Home): void {
  expect(vi.getTimerCount()).toBe(0);
  expect(home.browser.allClosed).toBe(true);
  expect(home.overlays.up).toBe(0);
}
