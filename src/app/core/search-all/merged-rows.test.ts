import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { MergedRows } from './merged-rows';

const row = (name: string, seed: string): Torrent => ({ name, seed });
const names = (merged: MergedRows) => merged.rows.map((each) => each.name).join(' ');

describe('MergedRows', () => {
  it('sorts each batch into the open block and keeps fixed blocks in place', () => {
    const merged = new MergedRows('seeders');
    merged.add([row('a', '1'), row('b', '3')]);
    merged.add([row('c', '2')]);
    expect(names(merged)).toBe('b c a');
    merged.fix();
    merged.add([row('d', '9')]);
    merged.add([row('e', '0')]);
    expect(names(merged)).toBe('b c a d e');
  });

  it('shows all rows as one block in a new order, and "Best match" in the order they came', () => {
    const merged = new MergedRows('seeders');
    merged.add([row('a', '1'), row('b', '3')]);
    merged.fix();
    merged.add([row('c', '9')]);
    merged.resort('match');
    expect(names(merged)).toBe('a b c');
    merged.resort('seeders');
    expect(names(merged)).toBe('c b a');
  });

  it('opens no empty block when nothing was shown', () => {
    const merged = new MergedRows('seeders');
    merged.fix();
    merged.add([row('a', '1'), row('b', '3')]);
    expect(names(merged)).toBe('b a');
  });
});
