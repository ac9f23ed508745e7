/*
 * Checks that the result filters survive a write and a read as JSON, against an in-memory storage
 * made anew in each test. Values enter through writeFilterChoices or are set raw in the storage's
 * map, and come out through readFilterChoices, which falls back to a default value by value.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_CHOICES_KEY, readFilterChoices, writeFilterChoices } from './filter-choices';
import { MemoryStorage } from '../../testing/memory-storage';

describe('filter choices', () => {
  it('are kept under their own key and read back, leaving the other keys alone', () => {
    const storage = new MemoryStorage();
    storage.items.set('db', '{"providers":[]}');
    storage.items.set('search', '{"allProviders":true}');
    writeFilterChoices(storage, { minSeeders: 5, everyWord: true });
    expect(readFilterChoices(storage)).toEqual({ minSeeders: 5, everyWord: true });
    expect(Object.fromEntries(storage.items)).toEqual({
      db: '{"providers":[]}',
      search: '{"allProviders":true}',
      [FILTER_CHOICES_KEY]: '{"minSeeders":5,"everyWord":true}',
    });
  });

  // The last column names just the members that differ from the defaults. A count of -2 falls back
  // to 0 while the valid everyWord beside it is still used.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{"minSeeders":', {}],
    ['a list', '[5]', {}],
    ['values of the wrong kind', '{"minSeeders":"5","everyWord":1}', {}],
    ['a negative or fractional count', '{"minSeeders":-2,"everyWord":true}', { everyWord: true }],
    ['a fraction', '{"minSeeders":2.5}', {}],
  ])('take the default for each value missing or unreadable: %s', (_case, text, expected) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.items.set(FILTER_CHOICES_KEY, text);
    expect(readFilterChoices(storage)).toEqual({ minSeeders: 0, everyWord: false, ...expected });
  });

  it('replace a broken stored value at the next write', () => {
    const storage = new MemoryStorage();
    storage.items.set(FILTER_CHOICES_KEY, 'garbage');
    // Reading the garbage gives both defaults, so the spread supplies everyWord as false and only
    // minSeeders is set to 3.
    writeFilterChoices(storage, { ...readFilterChoices(storage), minSeeders: 3 });
    expect(storage.items.get(FILTER_CHOICES_KEY)).toBe('{"minSeeders":3,"everyWord":false}');
  });
});
