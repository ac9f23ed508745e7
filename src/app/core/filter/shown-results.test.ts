/*
 * Checks the list a result screen shows, from raw rows through hidden providers and filters to
 * joined cards. Four rows from two providers are shared by all tests, and two of them are the same
 * torrent found on both. With `across` given, rows are joined into cards and counted as cards;
 * without it, they stay single rows.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import type { RowSource } from '../search-all/torrent-cards';
import { defaultRowFilters } from './row-filters';
import { ShownResults, type ShownResultsInput } from './shown-results';

const A: RowSource = { id: 'a', name: 'Alpha', rank: 0 };
const B: RowSource = { id: 'b', name: 'Bravo', rank: 1 };
const rows: Torrent[] = [
  { name: 'Ubuntu Desktop', seed: '3', size: '1 GB' },
  { name: 'Ubuntu Desktop', seed: '8', size: '1 GB' },
  { name: 'Kubuntu', seed: '20', size: '2 GB' },
  { name: 'Ubuntu Server', seed: '1', size: '3 GB' },
];
/**
 * The map is keyed by the row objects themselves, so lookups work only while the list passes on
 * the same objects and not copies.
 */
const sources = new Map<Torrent, RowSource>([
  [rows[0], A],
  [rows[1], B],
  [rows[2], A],
  [rows[3], B],
]);
const sourceOf = (row: Torrent) => sources.get(row);
const names = (list: readonly Torrent[]) => list.map((row) => `${row.name}/${row.seed}`);

describe('ShownResults', () => {
  // With both providers shown there are three cards. Kubuntu fails because its one word is not
  // "ubuntu", and the server row has 1 seeder, below 2, so one card is left and two are hidden.
  // The row with 8 seeders stands for the joined card, and the row with 3 has no card of its own.
  it('hides the rows of hidden providers first, then filters, then makes one card per torrent', () => {
    const list = new ShownResults().of({
      rows,
      filters: { minSeeders: 2, everyWord: true },
      search: 'ubuntu',
      across: { sourceOf, hidden: new Set() },
    });
    expect(names(list.rows)).toEqual(['Ubuntu Desktop/8']);
    expect(list.hiddenByFilters).toBe(2);
    expect(list.cardOf(rows[1])?.providerLine).toBe('Bravo, also on Alpha');
    expect(list.cardOf(rows[0])).toBeUndefined();

    const withoutB = new ShownResults().of({
      rows,
      filters: defaultRowFilters(),
      search: 'ubuntu',
      across: { sourceOf, hidden: new Set(['b']) },
    });
    // Rows of a hidden provider are gone before the filters count, so they do not add to
    // `hiddenByFilters`. Alpha's row now stands for the desktop torrent.
    expect([names(withoutB.rows), withoutB.hiddenByFilters]).toEqual([['Ubuntu Desktop/3', 'Kubuntu/20'], 0]);
    expect(withoutB.cardOf(rows[0])?.providerLine).toBe('Alpha');
  });

  // A minimum of 5 drops the rows with 3 and 1 seeders, but the first belongs to a card that its
  // 8-seeder row keeps. Three cards become two, so the count is 1 and not 2.
  it('counts the cards the filters take away, not the rows: a card stays while one of its rows passes', () => {
    const list = new ShownResults().of({
      rows,
      filters: { minSeeders: 5, everyWord: false },
      search: 'ubuntu',
      across: { sourceOf, hidden: new Set() },
    });
    expect(names(list.rows)).toEqual(['Ubuntu Desktop/8', 'Kubuntu/20']);
    expect(list.hiddenByFilters).toBe(1);
  });

  it('filters one provider’s list without joining rows, and gives the list itself when nothing is set', () => {
    const shown = new ShownResults();
    const plain = shown.of({ rows, filters: defaultRowFilters(), search: 'ubuntu' });
    expect(plain.rows).toBe(rows);
    expect(plain.cardOf(rows[1])).toBeUndefined();
    const filtered = shown.of({ rows, filters: { minSeeders: 5, everyWord: false }, search: 'ubuntu' });
    // The same minimum counts 2 here, because unjoined rows are counted one by one.
    expect([names(filtered.rows), filtered.hiddenByFilters]).toEqual([['Ubuntu Desktop/8', 'Kubuntu/20'], 2]);
  });

  it('makes the list again only when an input changes', () => {
    const shown = new ShownResults();
    const input: ShownResultsInput = {
      rows,
      filters: defaultRowFilters(),
      search: '',
      across: { sourceOf, hidden: new Set() },
    };
    const first = shown.of(input);
    // The wrapper object is new but its `sourceOf` and `hidden` are the same, so the earlier
    // result is returned.
    expect(shown.of({ ...input, across: { ...input.across! } })).toBe(first);
    // The search text counts as an input even while `everyWord` is off and no filter uses it.
    expect(shown.of({ ...input, search: 'x' })).not.toBe(first);
    expect(shown.of({ ...input, search: 'x', filters: { ...input.filters } })).not.toBe(first);
  });
});
