/*
 * Checks the list of recent search texts against in-memory storage: its order, its limit of ten,
 * what counts as the same text, and when storage is read or written. Most tests compare the live
 * entries with the stored JSON, since the two should match unless a write is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../testing/memory-storage';
import { RECENT_SEARCHES_KEY, RecentSearches, recentSearchKey } from './recent-searches';

const stored = (storage: MemoryStorage) => JSON.parse(storage.items.get(RECENT_SEARCHES_KEY) ?? 'null') as unknown;

describe('RecentSearches', () => {
  // Eleven adds push out 'text 1' and leave 11 down to 2. Adding 'text 5' again moves it to the
  // top without growing the list, so 'text 2' keeps its place as the tenth.
  it('keeps the last ten texts, newest first, one entry per text, under its own key', () => {
    const storage = new MemoryStorage();
    storage.items.set('db', '{}');
    const recent = new RecentSearches(storage);
    for (let n = 1; n <= 11; n++) recent.add(`text ${n}`);
    recent.add('text 5');
    const expected = [
      'text 5',
      'text 11',
      'text 10',
      'text 9',
      'text 8',
      'text 7',
      'text 6',
      'text 4',
      'text 3',
      'text 2',
    ];
    expect(recent.entries).toEqual(expected);
    expect(stored(storage)).toEqual(expected);
    // A second instance on the same storage stands for a restart: it must find the same list.
    expect(new RecentSearches(storage).entries).toEqual(expected);
    expect(storage.items.get('db')).toBe('{}');
  });

  // Outer spaces, letter case and the kind or number of inner spaces do not count, but whether
  // there is a space at all does, and so does each digit.
  it.each([
    ['  term07  ', 'term07', true],
    ['TERM05', 'term05', true],
    ['ubuntu  22.04', ' Ubuntu 22.04', true],
    ['ubuntu\t22.04', 'ubuntu 22.04', true],
    ['Émile', 'émile', true],
    ['ubuntu 22.04', 'ubuntu22.04', false],
    ['term07', 'term7', false],
  ])('counts %j and %j as one text: %s', (a, b, same) => {
    expect(recentSearchKey(a) === recentSearchKey(b)).toBe(same);
  });

  it('keeps one entry per text, in the latest spelling, trimmed, at the top', () => {
    const storage = new MemoryStorage();
    const recent = new RecentSearches(storage);
    for (const text of ['term07', 'TERM05', 'debian', '  term07  ', 'term05']) recent.add(text);
    expect(recent.entries).toEqual(['term05', 'term07', 'debian']);
    recent.remove('DEBIAN ');
    expect(stored(storage)).toEqual(['term05', 'term07']);
  });

  // Clearing stores an empty list and does not remove the key, so the stored value is [] and not
  // null.
  it('removes one entry, clears them all, and ignores a blank text', () => {
    const storage = new MemoryStorage();
    const recent = new RecentSearches(storage);
    recent.add('ubuntu');
    recent.add('debian');
    recent.add('  ');
    recent.remove('ubuntu');
    expect([recent.entries, stored(storage)]).toEqual([['debian'], ['debian']]);
    recent.clear();
    expect([recent.entries, stored(storage)]).toEqual([[], []]);
  });

  // The spies are set before the instance is made, so its one read is counted. Removing an absent
  // text and clearing an empty list change nothing; the single write comes from `add`.
  it('reads storage once, when made, and writes only on a change', () => {
    const storage = new MemoryStorage();
    const reads = vi.spyOn(storage, 'getItem');
    const writes = vi.spyOn(storage, 'setItem');
    const recent = new RecentSearches(storage);
    recent.remove('absent');
    recent.clear();
    recent.add('ubuntu');
    expect([reads.mock.calls.length, writes.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['text that is not JSON', '["ubuntu"', []],
    ['not a list', '{"0":"ubuntu"}', []],
    [
      'entries that are not text, blank or repeated',
      '["ubuntu",3,null,"",  "ubuntu"," UBUNTU ","debian"]',
      ['ubuntu', 'debian'],
    ],
    [
      'more than ten',
      JSON.stringify(Array.from({ length: 12 }, (_, n) => `t${n}`)),
      Array.from({ length: 10 }, (_, n) => `t${n}`),
    ],
  ])(
    'reads a broken stored value as what can be used of it: %s, replaced at the next write',
    (_case, text, entries) => {
      const storage = new MemoryStorage();
      storage.items.set(RECENT_SEARCHES_KEY, text);
      const recent = new RecentSearches(storage);
      expect(recent.entries).toEqual(entries);
      recent.add('new');
      // With ten usable entries, 'new' takes the first place and the last one, 't9', drops out.
      expect(stored(storage)).toEqual(['new', ...entries].slice(0, 10));
    },
  );

  it('keeps its entries in memory when storage refuses the write', () => {
    const storage = new MemoryStorage();
    storage.refuseWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const recent = new RecentSearches(storage);
    recent.add('ubuntu');
    expect(recent.entries).toEqual(['ubuntu']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
