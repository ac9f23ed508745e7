/*
 * Runs installs and uninstalls against a real store on in-memory storage, with the catalogue and
 * the clock faked. A helper seeds storage, reads the store and hands back the parts, so a test can
 * compare the returned result, the in-memory document and the stored text. Tests of overlapping
 * work hold a catalogue reply back, act while the install waits, then release it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Provider } from '../catalogue/records';
import { installTables, provider, route, script } from '../../testing/catalogue-records';
import { type CatalogueRow, FakeCatalogue } from '../../testing/fake-catalogue';
import { useFakeClock } from '../../testing/fake-clock';
import { MemoryStorage } from '../../testing/memory-storage';
import { ProviderInstalls } from './provider-installs';
import { emptyDocument, ProviderStore, type ProviderStoreDocument, STORE_KEY } from './provider-store';
import { MAX_SCRIPT_BYTES } from './script-size';

type Tables = Record<'proxy' | 'script', CatalogueRow[]>;

const catalogueTables = (): Tables => installTables();

const documentOf = (over: Partial<ProviderStoreDocument> = {}): ProviderStoreDocument => ({
  ...emptyDocument(),
  ...over,
});

/**
 * A function because identity counts: `running` and the take-back know a record by reference, so a
 * test must choose between one shared object and an equal but separate one.
 */
const ALPHA = (): Provider => provider();
const BETA = (): Provider => provider({ id: 2, provider_id: 'beta', provider_name: 'Beta', version: 3 });

interface Setup {
  tables?: Tables;
  stored?: ProviderStoreDocument;
  /** Text under "db" before the store is read. */
  storedText?: string;
  /**
   * Applied after the seeding, so it limits what the store writes and not the starting text.
   */
  quota?: number;
}

/** The installs on a store read as the catalogue screen reads it, with the catalogue faked. */
function installsOn(setup: Setup = {}) {
  const storage = new MemoryStorage();
  if (setup.stored) storage.setItem(STORE_KEY, JSON.stringify(setup.stored));
  if (setup.storedText !== undefined) storage.setItem(STORE_KEY, setup.storedText);
  if (setup.quota !== undefined) storage.quota = setup.quota;
  const problems: unknown[] = [];
  const store = new ProviderStore(storage, STORE_KEY, (problem) => problems.push(problem));
  // The store's document is empty until it is read. Without this call the seeded records would be
  // missing from memory, and the next write, which stores the whole document, would drop them.
  store.read();
  const catalogue = new FakeCatalogue(setup.tables ?? catalogueTables());
  const installs = new ProviderInstalls(store);
  const stored = (): ProviderStoreDocument | null => JSON.parse(storage.getItem(STORE_KEY) ?? 'null');
  return { installs, store, storage, catalogue, stored, problems };
}

/**
 * An install that stopped for want of a default route. A query that throws ends differently, with
 * all three flags false.
 */
const ENDED = { installed: false, networkIssue: true, noStorage: false };
const NO_STORAGE = { installed: false, networkIssue: false, noStorage: true };

useFakeClock();

describe('ProviderInstalls', () => {
  describe('install', () => {
    it('stores the record, its active routes in reply order and the first script of the default route', async () => {
      const { installs, store, catalogue, stored } = installsOn();
      const alpha = ALPHA();
      expect(await installs.install(catalogue, alpha)).toEqual({
        installed: true,
        networkIssue: false,
        noStorage: false,
      });
      const expectedRoutes = catalogueTables().proxy.filter(
        (row) => row['provider_id'] === 'alpha' && row['status'] === 'active',
      );
      expect(stored()).toEqual({ providers: [provider()], scripts: [script({ id: 101 })], proxies: expectedRoutes });
      expect(store.document.providers[0]).toBe(alpha);
      expect(catalogue.queries('proxy')).toEqual([
        { table: 'proxy', filters: { provider_id: 'alpha', status: 'active' } },
      ]);
      expect(catalogue.queries('script')).toEqual([{ table: 'script', filters: { script_id: 10 } }]);
    });

    // In each case no default route is found, so the install stops before any script query. The
    // optional third entry makes the route query fail, and can run only once the fake catalogue
    // exists.
    it.each([
      ['there are no active route rows', (tables: Tables) => (tables.proxy = [route({ status: 'inactive' })])],
      ['no route is the default', (tables: Tables) => tables.proxy.forEach((row) => (row['default'] = false))],
      [
        'the route query gets an error reply',
        () => undefined,
        (catalogue: FakeCatalogue<'proxy' | 'script'>) => catalogue.fail('proxy'),
      ],
    ])('when %s: nothing is written or kept', async (_case, change, failing?) => {
      const tables = catalogueTables();
      change(tables);
      const before = documentOf({ providers: [provider({ id: 2, provider_id: 'beta' })] });
      const { installs, store, storage, catalogue, stored } = installsOn({ tables, stored: before });
      failing?.(catalogue);
      const storedText = storage.getItem(STORE_KEY);

      expect(await installs.install(catalogue, ALPHA())).toEqual(ENDED);

      expect(storage.getItem(STORE_KEY)).toBe(storedText);
      expect(store.document).toEqual(before);
      expect(catalogue.queries('script')).toEqual([]);
      // The next write stores no trace of the install that ended early.
      installs.uninstall(provider({ id: 2, provider_id: 'beta' }));
      expect(stored()).toEqual(documentOf());
    });

    // While the install runs, memory holds two equal records: the stored one at index 0 and the
    // appended one at index 1. The empty route table ends the install, and a search from the end
    // by reference removes index 1. Equality could not tell which one went, hence the `toBe`
    // check.
    it('takes back only the record it appended, not a stored one with the same id', async () => {
      const tables = catalogueTables();
      tables.proxy = [];
      const { installs, store, catalogue } = installsOn({ tables, stored: documentOf({ providers: [provider()] }) });
      const storedRecord = store.document.providers[0];
      await installs.install(catalogue, ALPHA());
      expect(store.document.providers).toEqual([provider()]);
      expect(store.document.providers[0]).toBe(storedRecord);
    });

    // A missing script set does not stop an install, so `installed` and `networkIssue` are both
    // true. Only the script rows are dropped here, which is why alpha's three routes are still
    // stored.
    it('installs without a script set when the default route has none, and says the catalogue is incomplete', async () => {
      const tables = catalogueTables();
      tables.script = tables.script.filter((row) => row['script_id'] !== 10);
      const { installs, catalogue, stored } = installsOn({ tables });
      expect(await installs.install(catalogue, ALPHA())).toEqual({
        installed: true,
        networkIssue: true,
        noStorage: false,
      });
      expect(stored()?.providers).toEqual([provider()]);
      expect(stored()?.proxies.map((row) => row.proxy)).toEqual([
        'https://a1.example',
        'https://a2.example',
        'https://a3.example',
      ]);
      expect(stored()?.scripts).toEqual([]);
    });

    // The record is marked as soon as `install` is called, before the held reply, and unmarked in
    // its `finally` block. `ALPHA()` makes an equal record that was not passed in, so it does not
    // count as running.
    it('tells a running install of the very record, until it ends', async () => {
      const { installs, catalogue } = installsOn();
      const alpha = ALPHA();
      const release = catalogue.hold('proxy');
      const install = installs.install(catalogue, alpha);
      expect([installs.running(alpha), installs.running(ALPHA())]).toEqual([true, false]);
      release();
      await install;
      expect(installs.running(alpha)).toBe(false);
    });

    it('brings storage back in step when another write stored the unfinished install meanwhile', async () => {
      const tables = catalogueTables();
      // Drops only alpha's default routes. The install still has to take back its record and the
      // other routes once it finds no default.
      tables.proxy = tables.proxy.filter((row) => row['provider_id'] !== 'alpha' || row['default'] !== true);
      const beta = provider({ id: 2, provider_id: 'beta' });
      const { installs, catalogue, stored } = installsOn({ tables, stored: documentOf({ providers: [beta] }) });
      const release = catalogue.hold('proxy');
      const install = installs.install(catalogue, ALPHA());
      // Lets pending promise steps run, so the install is waiting on the held reply when the other
      // write happens.
      await vi.advanceTimersByTimeAsync(0);
      // This write stores the whole document, unfinished alpha included, and raises the write
      // counter from 0 to 1. The install began at 0, so its take-back sees the difference and
      // writes again, which removes alpha from storage too.
      installs.uninstall(beta);
      expect(stored()?.providers.map((row) => row.provider_id)).toEqual(['alpha']);
      release();
      expect(await install).toEqual(ENDED);
      expect(stored()).toEqual(documentOf());
    });

    it('keeps both when a second provider is installed', async () => {
      const { installs, catalogue, stored } = installsOn();
      await installs.install(catalogue, ALPHA());
      await installs.install(catalogue, BETA());
      expect(stored()?.providers.map((row) => row.provider_id)).toEqual(['alpha', 'beta']);
      expect(stored()?.scripts.map((row) => row.id)).toEqual([101, 200]);
      expect(stored()?.proxies.map((row) => row.provider_id)).toEqual(['alpha', 'alpha', 'alpha', 'beta']);
    });
  });

  describe('uninstall', () => {
    // Providers go by exact `id`: both records with the number 1 are removed, while the text '1'
    // and id 7 stay. Routes and scripts go by `provider_id`, so alpha's are removed although
    // record 7, also of alpha, remains. The record passed in is not one of the stored objects,
    // since matching here is by value.
    it('removes every record with the id, and all routes and scripts of its provider_id', () => {
      const { installs, stored } = installsOn({
        stored: documentOf({
          providers: [
            provider(),
            provider({ id: 7, provider_name: 'Alpha mirror' }),
            provider({ id: '1', provider_id: 'alpha-text' }),
            provider({ id: 2, provider_id: 'beta' }),
            provider({ id: 1, provider_id: 'alpha' }),
          ],
          scripts: [script(), script({ id: 200, script_id: 20, provider: 'beta' }), script({ id: 103 })],
          proxies: [route(), route({ provider_id: 'beta' }), route({ proxy: 'https://a9.example' })],
        }),
      });

      expect(installs.uninstall(ALPHA())).toBe(true);

      expect(stored()).toEqual({
        providers: [
          provider({ id: 7, provider_name: 'Alpha mirror' }),
          provider({ id: '1', provider_id: 'alpha-text' }),
          provider({ id: 2, provider_id: 'beta' }),
        ],
        scripts: [script({ id: 200, script_id: 20, provider: 'beta' })],
        proxies: [route({ provider_id: 'beta' })],
      });
    });
  });

  describe('when storage refuses the write', () => {
    it('takes an install back out of memory and says there is no room', async () => {
      const earlier = documentOf({ providers: [provider({ id: 2, provider_id: 'beta' })] });
      const { installs, store, storage, catalogue, stored } = installsOn({ stored: earlier });
      // Set after the seeding and the read, so it is the install's own write that is refused.
      storage.refuseWrites = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await installs.install(catalogue, ALPHA())).toEqual(NO_STORAGE);
      expect(store.document).toEqual(earlier);
      expect(stored()).toEqual(earlier);
    });

    it('does not store a script set with a script over 256 kB, and says there is no room', async () => {
      const tables = catalogueTables();
      // Each 'x' takes one byte, so this script is one byte over the limit. The size is checked
      // after the routes were appended, so they must come out of memory again too.
      tables.script = [script({ id: 101, home_js: 'x'.repeat(MAX_SCRIPT_BYTES + 1) })];
      const { installs, store, catalogue, stored } = installsOn({ tables });
      expect(await installs.install(catalogue, ALPHA())).toEqual(NO_STORAGE);
      expect(store.document).toEqual(documentOf());
      expect(stored()).toBeNull();
    });

    it('installs over unreadable text that no backup fits, and reports it', async () => {
      // 15 + 2000 = 2015 characters. A backup copy beside it would bring storage to at least 4030,
      // past the quota of 2500, whereas the installed document takes this text's place and fits.
      const unreadable = `not a document ${'x'.repeat(2000)}`;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { installs, catalogue, stored, problems } = installsOn({ storedText: unreadable, quota: 2500 });
      expect((await installs.install(catalogue, ALPHA())).installed).toBe(true);
      expect(stored()?.providers).toEqual([provider()]);
      // Exactly one report, made when the write replaced the text and not at the read.
      expect(problems).toEqual([
        expect.objectContaining({ message: expect.stringContaining(`${unreadable.length} characters`) }),
      ]);
    });

    // The lists have already lost their records when the write is refused. Uninstall then puts
    // back the contents it copied beforehand, so after a false result memory and storage agree
    // again.
    it('keeps an uninstalled provider in memory', () => {
      const storedDocument = documentOf({ providers: [provider()], scripts: [script()], proxies: [route()] });
      const { installs, store, storage } = installsOn({ stored: storedDocument });
      storage.refuseWrites = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(installs.uninstall(ALPHA())).toBe(false);
      expect(store.document).toEqual(storedDocument);
    });
  });
});
