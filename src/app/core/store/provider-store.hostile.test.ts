/*
 * Runs ProviderStore against damaged text, hostile keys, refused writes and two instances sharing
 * one storage. The tests place raw text under "db", let a store read it, and then compare three
 * things: the in-memory document, the text under "db" and the texts under the backup keys. The
 * last group plays two screens whose stores see each other's changes only by reading again, since
 * each write stores a whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Provider } from '../catalogue/records';
import { provider, route, script } from '../../testing/catalogue-records';
import { MemoryStorage } from '../../testing/memory-storage';
import { emptyDocument, ProviderStore } from './provider-store';
import { removeWhereExact } from './record-removal';

/**
 * Builds nested empty arrays as text: deep(2) is [[]]. Joining strings needs no recursion, so the
 * depth cannot exhaust the stack here.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/**
 * Returns the backed-up texts without their keys, so the tests do not depend on how a backup key
 * ends.
 */
const backups = (storage: MemoryStorage): string[] =>
  [...storage.items].filter(([key]) => key.startsWith('db.backup.')).map(([, text]) => text);

/**
 * Parses the stored text directly instead of through a ProviderStore, because a store's read could
 * itself add a backup. Nothing stored counts as no providers; unreadable text would throw here.
 */
const storedIds = (storage: MemoryStorage): string[] =>
  (JSON.parse(storage.getItem('db') ?? '{"providers":[]}') as { providers: Provider[] }).providers.map(
    (record) => record.provider_id,
  );

let storage: MemoryStorage;

// Storage is new for each test, so no backup carries over. The console is silenced because refused
// writes are reported there.
beforeEach(() => {
  storage = new MemoryStorage();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('ProviderStore against damaged and hostile "db" text', () => {
  const good = JSON.stringify({
    providers: [provider({ id: 1, provider_id: 'a' })],
    scripts: [script({ provider: 'a' })],
    proxies: [route({ provider_id: 'a', proxy: 'x' })],
  });

  // The ids are those of the records still usable. In the third case record b holds the deep value
  // and is dropped, while a beside it stays. The byte order mark makes JSON.parse throw, as it is
  // not JSON whitespace, so that whole document counts as unreadable.
  it.each([
    ['a document nested 100,000 levels deep', deep(100_000), []],
    ['a member nested 100,000 levels deep', `${good.slice(0, -1)},"extra":${deep(100_000)}}`, ['a']],
    [
      'a record nested 100,000 levels deep',
      `{"providers":[{"id":2,"provider_id":"b","x":${deep(100_000)}},{"id":1,"provider_id":"a"}]}`,
      ['a'],
    ],
    ['a cut-off document', good.slice(0, 40), []],
    ['a byte order mark before the JSON', `\uFEFF${good}`, []],
    ['5 MB of text', 'x'.repeat(5 * 1024 * 1024), []],
  ])('reads %s without a throw, keeps the text in one backup and uses what is readable', (_case, text, ids) => {
    storage.setItem('db', text);
    const store = new ProviderStore(storage);
    expect(() => store.read()).not.toThrow();
    expect(store.document.providers.map((record) => record.provider_id)).toEqual(ids);
    expect(backups(storage)).toEqual([text]);
    // The write replaces the damaged text, which is allowed because the backup already holds it.
    // The next line reads with a new instance to show that the usable records really reached the
    // storage.
    expect(store.write()).toBe(true);
    expect(new ProviderStore(storage).read().providers.map((record) => record.provider_id)).toEqual(ids);
  });

  // JSON.parse makes __proto__ an ordinary own member, so the provider with id 9 inside it must
  // not show up as the document's list, nor on the prototype that other objects share.
  it("reads members under __proto__ as plain data, not as the document's own", () => {
    storage.setItem(
      'db',
      '{"__proto__":{"providers":[{"id":9,"provider_id":"z"}]},"providers":[],"scripts":[],"proxies":[]}',
    );
    expect(new ProviderStore(storage).read()).toEqual(emptyDocument());
    expect(({} as Record<string, unknown>)['providers']).toBeUndefined();
  });

  it('keeps hostile keys of records as plain data and writes them back unchanged', () => {
    const text =
      '{"providers":[{"id":1,"provider_id":"a","__proto__":{"polluted":1},"constructor":{"x":1}}],"scripts":[],"proxies":[]}';
    storage.setItem('db', text);
    const store = new ProviderStore(storage);
    const [record] = store.read().providers;
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // No backup is expected, since all records are kept and the document serializes to the same
    // text as before.
    expect(backups(storage)).toEqual([]);
    store.write();
    // The comparison is by exact text, so the fixture has no spaces and lists its members in the
    // order in which the store writes them.
    expect(storage.getItem('db')).toBe(text);
  });

  it('backs up the same unreadable text once, however often both screens read it', () => {
    storage.setItem('db', 'not json {');
    const home = new ProviderStore(storage);
    const catalogue = new ProviderStore(storage);
    vi.useFakeTimers();
    for (let n = 0; n < 50; n++) {
      // Gives each round its own time, so the single backup at the end cannot come from all 100
      // reads falling in the same millisecond.
      vi.setSystemTime(1_000 + n);
      home.read();
      catalogue.read();
    }
    vi.useRealTimers();
    expect(backups(storage)).toEqual(['not json {']);
  });

  it('keeps each different unreadable text in a backup of its own', () => {
    const store = new ProviderStore(storage);
    // The first text returns after the second, so the check for an existing backup must look
    // beyond the latest one: three reads leave two backups.
    for (const text of ['first {', 'second {', 'first {']) {
      storage.setItem('db', text);
      store.read();
    }
    expect(backups(storage).sort()).toEqual(['first {', 'second {']);
  });
});

describe('ProviderStore on a storage that refuses writes', () => {
  it('does not replace unreadable text that could not be backed up, and backs it up once space is free', () => {
    storage.setItem('db', 'unreadable {');
    storage.refuseWrites = true;
    const store = new ProviderStore(storage);
    // The read cannot make its backup, so the store remembers the text as not backed up and hands
    // out the empty document.
    expect(store.read()).toEqual(emptyDocument());
    store.document.providers.push(provider({ id: 1, provider_id: 'a' }));
    // Both the retried backup and the write itself are refused. The text stays marked as not
    // backed up, which lets the later write try the backup again.
    expect(store.write()).toBe(false);
    expect(storage.getItem('db')).toBe('unreadable {');
    expect(store.document.providers).toHaveLength(1);

    storage.refuseWrites = false;
    expect(store.write()).toBe(true);
    expect(backups(storage)).toEqual(['unreadable {']);
    expect(storedIds(storage)).toEqual(['a']);
  });

  it('on a full storage, lets the write replace unreadable text that no backup fits, and reports it once', () => {
    // The text has 14 + 998 = 1012 characters, so it fits the quota of 1200 once, but a second
    // copy as a backup would bring the total above 2000.
    const unreadable = `{"providers":[${'é'.repeat(998)}`;
    storage.quota = 1200;
    storage.setItem('db', unreadable);
    const reports: Error[] = [];
    const store = new ProviderStore(storage, 'db', (problem) => reports.push(problem));
    store.read();
    store.document.providers.push(provider({ id: 1, provider_id: 'a' }));

    // The new document is far shorter than the text it replaces, so it fits where the backup did
    // not.
    expect(store.write()).toBe(true);
    expect(storedIds(storage)).toEqual(['a']);
    expect(backups(storage)).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toContain(`${unreadable.length} characters`);
    expect(reports[0].message).toContain(JSON.stringify(unreadable.slice(0, 200)));
    expect(reports[0].message).not.toContain(unreadable.slice(0, 201));
    // The first successful write cleared the remembered text, so a second one has nothing left to
    // report.
    expect(store.write()).toBe(true);
    expect(reports).toHaveLength(1);
  });

  it('writes freely when the unreadable text was replaced meanwhile by another screen', () => {
    storage.setItem('db', 'unreadable {');
    storage.refuseWrites = true;
    const store = new ProviderStore(storage);
    store.read();
    storage.refuseWrites = false;
    // Changes the stored text behind the store's back. The write compares it with the text it
    // remembers, finds another one and drops its concern for the old text.
    storage.items.set('db', JSON.stringify(emptyDocument()));
    expect(store.write()).toBe(true);
  });

  it('leaves what is stored in place when a write is refused', () => {
    const store = new ProviderStore(storage);
    store.read().providers.push(provider({ id: 1, provider_id: 'a' }));
    store.write();
    storage.refuseWrites = true;
    // Empties the array in memory only. The refused write must leave the earlier stored record a,
    // so memory and storage differ afterwards.
    store.document.providers.length = 0;
    expect(store.write()).toBe(false);
    expect(storedIds(storage)).toEqual(['a']);
  });

  it('refuses, without a throw, a document that cannot be written out', () => {
    const store = new ProviderStore(storage);
    store.read();
    let nested: unknown[] = [];
    const record = { ...provider({ id: 1, provider_id: 'a' }), nested };
    // The loop wraps the array in a new one each time and rebinds the variable, so the record
    // still holds the innermost array until the assignment below.
    for (let n = 0; n < 100_000; n++) nested = [nested];
    record.nested = nested;
    store.document.providers.push(record);
    // JSON.stringify fails on this depth before setItem is called, so nothing is stored under the
    // key.
    expect(store.write()).toBe(false);
    expect(storage.getItem('db')).toBeNull();
  });
});

describe('the two screens writing in turns', () => {
  /** The catalogue screen: built anew on every visit, reads once, then installs and uninstalls. */
  const visitCatalogue = () => {
    const store = new ProviderStore(storage);
    // Without this read the visit would start from an empty document, and its first install would
    // overwrite everything stored.
    store.read();
    return {
      install(id: number, providerId: string): boolean {
        store.document.providers.push(provider({ id, provider_id: providerId }));
        store.document.proxies.push(route({ provider_id: providerId, proxy: `https://${providerId}.example` }));
        store.document.scripts.push(script({ provider: providerId }));
        return store.write();
      },
      uninstall(id: number, providerId: string): boolean {
        const { providers, scripts, proxies } = store.document;
        removeWhereExact(providers, 'id', id);
        removeWhereExact(scripts, 'provider', providerId);
        removeWhereExact(proxies, 'provider_id', providerId);
        return store.write();
      },
    };
  };
  /** The home screen: one instance for its life, read on every entry, writes its refresh at once. */
  const home = () => {
    const store = new ProviderStore(storage);
    return {
      enter: () => store.read().providers.map((record) => record.provider_id),
      // Writes the whole document this instance holds, so it must follow an enter; otherwise
      // providers installed since the last read would be lost. The fresh route goes to the end of
      // the list.
      refresh(providerId: string): boolean {
        const { proxies } = store.document;
        removeWhereExact(proxies, 'provider_id', providerId);
        proxies.push(route({ provider_id: providerId, proxy: `https://fresh-${providerId}.example` }));
        for (const record of store.document.providers) record.select = record.provider_id === providerId;
        return store.write();
      },
    };
  };

  it('loses nothing installed through visits, refreshes, refused writes and outside damage', () => {
    const homeScreen = home();
    expect(homeScreen.enter()).toEqual([]);

    const first = visitCatalogue();
    expect([first.install(1, 'a'), first.install(2, 'b')]).toEqual([true, true]);
    expect(homeScreen.enter()).toEqual(['a', 'b']);
    expect(homeScreen.refresh('a')).toBe(true);

    storage.refuseWrites = true;
    // Both changes of this visit stay in its own document and vanish with it, because neither
    // write succeeds. The home screen therefore still reads a and b.
    const second = visitCatalogue();
    expect(second.uninstall(2, 'b')).toBe(false);
    expect(second.install(3, 'c')).toBe(false);
    storage.refuseWrites = false;
    expect(homeScreen.enter()).toEqual(['a', 'b']);

    const third = visitCatalogue();
    expect(third.install(3, 'c')).toBe(true);
    // This read brings c into the home screen's document before the refresh below writes that
    // document back.
    expect(homeScreen.enter()).toEqual(['a', 'b', 'c']);
    expect(homeScreen.refresh('c')).toBe(true);
    const stored = new ProviderStore(storage).read();
    // The order follows from remove-then-append: a, b becomes b, fresh-a after the first refresh,
    // then b, fresh-a, c after the install, and c is replaced at the end by the second refresh.
    expect(stored.proxies.map((entry) => entry.proxy)).toEqual([
      'https://b.example',
      'https://fresh-a.example',
      'https://fresh-c.example',
    ]);
    expect(stored.scripts.map((entry) => entry.provider)).toEqual(['a', 'b', 'c']);

    // Damage from outside the app: the damaged text is kept before anything replaces it.
    const damaged = storage.getItem('db')!.slice(0, 25);
    storage.items.set('db', damaged);
    expect(homeScreen.enter()).toEqual([]);
    expect(visitCatalogue().install(4, 'd')).toBe(true);
    expect(storedIds(storage)).toEqual(['d']);
    // The home screen and the new visit both read the damaged text, yet it is kept just once.
    expect(backups(storage)).toEqual([damaged]);
  });
});
