/*
 * Covers the ordinary contract of ProviderStore and the in-place removal helper used on its
 * arrays. Each store test starts with an empty in-memory storage, changes store.document directly,
 * and checks the stored text or what a second instance reads from it. Separate instances share
 * nothing but the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provider, route } from '../../testing/catalogue-records';
import { MemoryStorage } from '../../testing/memory-storage';
import { emptyDocument, ProviderStore } from './provider-store';
import { removeWhereExact } from './record-removal';

describe('ProviderStore', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // A missing key is not unreadable text, so it leads to no backup either, and the storage stays
  // empty.
  it('reads the empty document when nothing is stored, and writes nothing by reading', () => {
    expect(new ProviderStore(storage).read()).toEqual(emptyDocument());
    expect(storage.items.size).toBe(0);
  });

  it('round-trips the whole document with its member order and record flags', () => {
    const store = new ProviderStore(storage);
    store.read();
    // The records are spelled out member by member because the stored text is compared character
    // by character below, including member order.
    store.document.providers.push({ id: 1, provider_id: '1337x', isInstall: true, select: false });
    store.document.proxies.push({ provider_id: '1337x', proxy: 'https://a', script_id: 1 });
    store.write();
    expect(storage.getItem('db')).toBe(
      '{"providers":[{"id":1,"provider_id":"1337x","isInstall":true,"select":false}],"scripts":[],' +
        '"proxies":[{"provider_id":"1337x","proxy":"https://a","script_id":1}]}',
    );
    expect(new ProviderStore(storage).read()).toEqual(store.document);
  });

  // The first four are not a JSON object at all. The last one is, but its providers are not a
  // list: they are read as an empty one, the document no longer matches the stored text, and so a
  // backup is made.
  it.each([['not json {'], ['42'], ['null'], ['[1,2]'], ['{"providers":"x","scripts":[],"proxies":[]}']])(
    'keeps unreadable text %j under a backup key and uses the empty document',
    (text) => {
      storage.setItem('db', text);
      expect(new ProviderStore(storage).read()).toEqual(emptyDocument());
      const backups = [...storage.items].filter(([key]) => key.startsWith('db.backup.'));
      expect(backups.map(([, value]) => value)).toEqual([text]);
      // Reading alone leaves the original under its key; only a later write replaces it.
      expect(storage.getItem('db')).toBe(text);
    },
  );

  // The null and the 3 are dropped and the absent scripts become an empty list. One provider
  // remains of three entries, so the text differs from what was stored and is backed up.
  it('keeps the valid records of a partly broken document', () => {
    storage.setItem(
      'db',
      JSON.stringify({
        providers: [provider({ id: 1, provider_id: 'a' }), null, 3],
        proxies: [route({ provider_id: 'a', proxy: 'x' })],
      }),
    );
    const document = new ProviderStore(storage).read();
    expect(document).toEqual({
      providers: [provider({ id: 1, provider_id: 'a' })],
      scripts: [],
      proxies: [route({ provider_id: 'a', proxy: 'x' })],
    });
    expect([...storage.items.keys()].some((key) => key.startsWith('db.backup.'))).toBe(true);
  });

  it('keeps the in-memory document and does not throw when the storage refuses the write', () => {
    const store = new ProviderStore(storage);
    store.read();
    store.document.providers.push(provider({ id: 1, provider_id: 'a' }));
    storage.refuseWrites = true;
    expect(store.write()).toBe(false);
    // The refused write does not roll back the change in memory, so the caller can go on using the
    // document or try again.
    expect(store.document.providers).toEqual([provider({ id: 1, provider_id: 'a' })]);
    expect(storage.getItem('db')).toBeNull();
  });

  it('a read replaces the document and its records; the last writer wins', () => {
    const home = new ProviderStore(storage);
    const catalogue = new ProviderStore(storage);
    home.read();
    catalogue.read();
    catalogue.document.providers.push(provider({ id: 1, provider_id: 'a' }));
    catalogue.write();
    const before = home.document;
    home.read();
    // A read builds a new document object, so arrays or records held from before it no longer
    // belong to the store, and changes to them are not written.
    expect(home.document).not.toBe(before);
    expect(home.document.providers).toEqual([provider({ id: 1, provider_id: 'a' })]);
    // Writes are not merged: the home instance stores its emptied list and thereby erases the
    // provider that the catalogue instance stored.
    home.document.providers.length = 0;
    home.write();
    expect(new ProviderStore(storage).read().providers).toEqual([]);
  });
});

describe('removeWhereExact', () => {
  it('removes by exact type and value and keeps the order of the rest', () => {
    // The ids mix the number 1 with the text '1'. Removing the number takes out a and d; b moves
    // to index 0, c to index 1, and the length is cut to 2.
    const list = [
      provider({ id: 1, provider_id: 'a' }),
      provider({ id: '1', provider_id: 'b' }),
      provider({ id: 2, provider_id: 'c' }),
      provider({ id: 1, provider_id: 'd' }),
    ];
    removeWhereExact(list, 'id', 1);
    expect(list.map((item) => item.provider_id)).toEqual(['b', 'c']);
  });
});
