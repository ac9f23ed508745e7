/*
 * Tests how the selected provider's id is read, written and replaced, and how it picks out
 * provider records and routes. The storage tests put text under the literal key 'provider' and
 * check both the returned id and what the key holds afterwards. The last two tests use plain
 * records and a document, without storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provider, route } from '../../testing/catalogue-records';
import { MemoryStorage } from '../../testing/memory-storage';
import { emptyDocument } from './provider-store';
import {
  chooseEntryProvider,
  markSelected,
  readSelectedProvider,
  routesOf,
  writeSelectedProvider,
} from './selected-provider';

afterEach(() => vi.restoreAllMocks());

describe('selected provider key', () => {
  it.each([
    [null, null],
    ['', null],
    ['1337x', '1337x'],
  ])('stored %j reads as %j', (stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('provider', stored);
    expect(readSelectedProvider(storage)).toBe(expected);
  });

  it('a refused write does not throw', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => writeSelectedProvider(storage, 'x')).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('the provider an entry shows', () => {
  const installed = [provider(), provider({ id: 2, provider_id: 'beta' })];

  // An absent or empty key falls back to the first provider, 'alpha', which is installed, so the
  // function returns before it writes and the key stays as it was. Only 'gone', which matches no
  // record, causes 'alpha' to be stored.
  it.each([
    ['absent', null, 'alpha', null],
    ['empty', '', 'alpha', ''],
    ['naming an installed provider', 'beta', 'beta', 'beta'],
    ['naming a removed provider', 'gone', 'alpha', 'alpha'],
  ])('key %s: shows %s and leaves the key %j', (_case, stored, shown, key) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('provider', stored);
    expect(chooseEntryProvider(storage, installed)).toBe(shown);
    expect(storage.getItem('provider')).toBe(key);
  });

  it('matches a numeric id stored as text', () => {
    const storage = new MemoryStorage();
    storage.setItem('provider', '7');
    // The record holds the number 7 and the key the text '7'. The loose comparison matches them,
    // and the stored text is returned, not the record's number.
    expect(chooseEntryProvider(storage, [provider(), provider({ provider_id: 7 as unknown as string })])).toBe('7');
  });

  it('marks every record of the provider, returns the first, and unmarks the rest', () => {
    const records = [provider(), provider({ id: 2, provider_id: 'beta', select: true }), provider({ id: 5 })];
    // `toBe` checks identity: the caller gets the record from the list, not a copy. The stale
    // `select: true` on 'beta' must be cleared in the same pass.
    expect(markSelected(records, 'alpha')).toBe(records[0]);
    expect(records.map((record) => record.select)).toEqual([true, false, true]);
    expect(markSelected(records, 'gone')).toBeUndefined();
  });

  it('finds the stored routes of a provider in their order', () => {
    const document = emptyDocument();
    document.proxies.push(route({ proxy: 'https://a2.example' }), route({ provider_id: 'beta' }), route());
    expect(routesOf(document, 'alpha').map((each) => each.proxy)).toEqual(['https://a2.example', 'https://a1.example']);
  });
});
