/*
 * Checks that the empty-list line depends on which array is on screen, not just on its being
 * empty. Each test delivers rows first, then asks for the line with that same array or another
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { DeliveredList } from './delivered-list';

describe('DeliveredList', () => {
  it.each([
    ['a listing', undefined, 'No torrents listed'],
    ['a search', 'ubuntu 22.04', 'No results for "ubuntu 22.04"'],
  ])('says so when %s delivers no rows', (_case, search, line) => {
    const rows: Torrent[] = [];
    const list = new DeliveredList();
    list.delivered(rows, search);
    expect(list.emptyLine(rows, false)).toBe(line);
  });

  it('shows no line before a delivery, for a list emptied for the next load, beside the panel or with rows', () => {
    const list = new DeliveredList();
    const empty: Torrent[] = [];
    expect(list.emptyLine(empty, false)).toBeNull();
    list.delivered(empty, 'ubuntu');
    // A new `[]` is just as empty but is not the array delivered, so the identity comparison fails
    // and no line shows.
    expect(list.emptyLine([], false)).toBeNull();
    expect(list.emptyLine(empty, true)).toBeNull();
    const rows = [{ name: 'ubuntu' }];
    list.delivered(rows, 'ubuntu');
    expect(list.emptyLine(rows, false)).toBeNull();
  });
});
