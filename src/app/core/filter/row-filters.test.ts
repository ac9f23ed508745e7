/*
 * Covers the filters from the inside out: splitting names into words, reading the typed seeder
 * minimum, then filterRows combining both on a small list. The list cases check the kept names
 * together with the hidden count, which must add up to all five rows.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { holdsEveryWord, wordsOf } from './name-words';
import { defaultRowFilters, filterRows, readMinSeeders } from './row-filters';

/**
 * A row without a name prints as '-', so it stays visible in the expected text.
 */
const names = (rows: readonly Torrent[]) => rows.map((row) => row.name ?? '-').join(', ');

describe('the name filter', () => {
  // Any character that is neither letter nor digit ends a word, so 24.04 becomes "24" and "04",
  // and an underscore separates as a space does.
  it.each([
    ['Amélie.2001.1080p', ['amelie', '2001', '1080p']],
    ['  Ubuntu  24.04 (amd64) ', ['ubuntu', '24', '04', 'amd64']],
    ['ÇA_VA-bien', ['ca', 'va', 'bien']],
    ['', []],
  ])('reads the words of %j without case and accents', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  // Whole words are compared, not parts of them: "ubuntu" is not found in "Kubuntu".
  it.each([
    ['Ubuntu 24.04 Desktop', 'ubuntu desktop', true],
    ['Amelie (2001)', 'Amélie', true],
    ['Kubuntu 24.04 Desktop', 'ubuntu', false],
    ['Ubuntu Server', 'ubuntu desktop', false],
    ['anything', '', true],
  ])('%j holds every word of %j: %s', (name, search, holds) => {
    expect(holdsEveryWord(name, wordsOf(search))).toBe(holds);
  });
});

describe('readMinSeeders', () => {
  // Only plain digits count, with blanks around them allowed; '1e3' gives 0 although Number would
  // read it as 1000.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    [7, 7],
    ['0', 0],
    ['', 0],
    ['-4', 0],
    ['2.5', 0],
    ['1e3', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (text, expected) => {
    expect(readMinSeeders(text)).toBe(expected);
  });
});

describe('filterRows', () => {
  // The seeders cover a plain number, one with a thousands comma, an unreadable '?' and a missing
  // value; the last row has no name.
  const rows: Torrent[] = [
    { name: 'Ubuntu Desktop', seed: '40' },
    { name: 'Kubuntu Desktop', seed: '1,200' },
    { name: 'Ubuntu Server', seed: '?' },
    { name: 'ubuntu desktop mini' },
    { seed: '90' },
  ];

  it('hides nothing and gives the rows themselves with both filters at their defaults', () => {
    const filtered = filterRows(rows, defaultRowFilters(), 'ubuntu desktop');
    expect(filtered).toEqual({ rows, hidden: 0 });
    // Checks identity, not just equal content: with no filter set, no new array is made.
    expect(filtered.rows).toBe(rows);
  });

  // With a minimum of 40, the row with exactly 40 stays, as do '1,200' and '90', while '?' and the
  // missing value count as 0 and make 2 hidden. With both filters set, "ubuntu desktop mini" has
  // the words but no seeders, so only one row is left and 4 are hidden.
  it.each([
    [
      'min seeders, unreadable counting as 0',
      { minSeeders: 40, everyWord: false },
      'ubuntu',
      'Ubuntu Desktop, Kubuntu Desktop, -',
      2,
    ],
    [
      'every word of the search',
      { minSeeders: 0, everyWord: true },
      'Ubuntu desktop',
      'Ubuntu Desktop, ubuntu desktop mini',
      3,
    ],
    ['both together', { minSeeders: 1, everyWord: true }, 'ubuntu desktop', 'Ubuntu Desktop', 4],
    ['every word, with no search text (the listing)', { minSeeders: 0, everyWord: true }, '', names(rows), 0],
  ])('keeps the rows that pass %s and counts the others', (_case, filters, search, kept, hidden) => {
    // A deep copy taken beforehand shows whether filtering changed the delivered rows.
    const before = structuredClone(rows);
    const filtered = filterRows(rows, filters, search);
    expect([names(filtered.rows), filtered.hidden]).toEqual([kept, hidden]);
    expect(rows).toEqual(before);
  });
});
