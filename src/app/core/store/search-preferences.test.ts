/*
 * Tests the stored search options against an in-memory storage, with no Angular set up. One test
 * writes through `writeSearchPreferences` and reads back through `readSearchPreferences`. The
 * table of damaged inputs puts raw text under the key itself, because the writer could not produce
 * such text.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memory-storage';
import {
  defaultSearchPreferences,
  readSearchPreferences,
  SEARCH_PREFERENCES_KEY,
  writeSearchPreferences,
} from './search-preferences';

describe('search preferences', () => {
  it('are kept under their own key and read back, leaving "db" and "provider" alone', () => {
    const storage = new MemoryStorage();
    storage.items.set('db', '{"providers":[]}');
    storage.items.set('provider', 'x');
    const chosen = { allProviders: true, sort: { single: 'size', all: 'match' } } as const;
    writeSearchPreferences(storage, chosen);
    expect(readSearchPreferences(storage)).toEqual(chosen);
    // The keys come back in the order they were added, so this shows that exactly one key was
    // added and that the two older ones stayed in place.
    expect([...storage.items.keys()]).toEqual(['db', 'provider', SEARCH_PREFERENCES_KEY]);
    expect(storage.items.get('db')).toBe('{"providers":[]}');
  });

  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{', {}],
    ['a list', '[true]', {}],
    ['values of the wrong kind', '{"allProviders":"yes","sort":{"single":"name","all":3}}', {}],
    [
      'only some values',
      '{"allProviders":true,"sort":{"all":"size"}}',
      { allProviders: true, sort: { single: 'match', all: 'size' } },
    ],
  ])('take the default for each value missing or unreadable: %s', (_case, text, expected) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.items.set(SEARCH_PREFERENCES_KEY, text);
    // The spread is shallow: a `sort` in `expected` replaces the whole default `sort`. That is why
    // the last row spells out `single: 'match'` although its stored text gives only `all`.
    expect(readSearchPreferences(storage)).toEqual({ ...defaultSearchPreferences(), ...expected });
  });

  it('default to one provider, best match alone and seeders across providers', () => {
    expect(defaultSearchPreferences()).toEqual({ allProviders: false, sort: { single: 'match', all: 'seeders' } });
  });

  it('report a refused write without throwing', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => writeSearchPreferences(storage, defaultSearchPreferences())).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
