/*
 * Checks the order sortRows gives by joining the one-letter names of the sorted rows, so one
 * string comparison covers the whole order. Match, seeders and size share one list of rows; the
 * date case has its own list and a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { sortRows } from './result-sort';

/**
 * Rows a and e tie on 5 seeders, a and f on 1 GB; b has neither figure readable, d no seeders and
 * e no size.
 */
const rows: Torrent[] = [
  { name: 'a', seed: '5', size: '1 GB' },
  { name: 'b', seed: '?', size: 'big' },
  { name: 'c', seed: '1,200', size: '700 MB' },
  { name: 'd', size: '2 GB' },
  { name: 'e', seed: '5', size: '' },
  { name: 'f', seed: '30', size: '1.0 GB' },
];
const names = (list: Torrent[]) => list.map((row) => row.name).join('');

describe('sortRows', () => {
  it.each([
    ['match', 'abcdef'],
    // Highest first; ties keep their order; unreadable rows last, in their own order.
    ['seeders', 'cfaebd'],
    ['size', 'dafcbe'],
  ] as const)('orders by %s', (sort, expected) => {
    expect(names(sortRows(rows, sort))).toBe(expected);
  });

  it('puts the newest first, reading each date against one moment, unreadable dates last in their order', () => {
    // Three hours before this noon is 09:00, the moment row d names, so c and d tie and keep their
    // order.
    const now = Date.UTC(2027, 0, 6, 12);
    const dated: Torrent[] = [
      { name: 'a', date: "Dec. 1st '26" },
      { name: 'b', date: 'soon' },
      { name: 'c', date: '3 hours ago' },
      { name: 'd', date: '2027-01-06T09:00:00Z' },
      { name: 'e' },
      { name: 'f', date: 'yesterday' },
      { name: 'g', date: '2 weeks ago' },
    ];
    expect(names(sortRows(dated, 'newest', now))).toBe('cdfgabe');
  });

  it('leaves the given list as it was', () => {
    const before = names(rows);
    sortRows(rows, 'seeders');
    expect(names(rows)).toBe(before);
  });
});
