/*
 * Follows MergedRows through add, fix and resort, reading the shown order as a string of row
 * names. The seeds are chosen so that sorted order differs from arrival order.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import { MergedRows } from './merged-rows';

const row = (name: string, seed: string): Torrent => ({ name, seed });
const names = (merged: MergedRows) => merged.rows.map((each) => each.name).join(' ');

describe('MergedRows', () => {
  it('sorts batches together until fixed, then each later batch after the rows shown, within itself', () => {
    const merged = new MergedRows('seeders');
    merged.add([row('a', '1'), row('b', '3')]);
    merged.add([row('c', '2')]);
    expect(names(merged)).toBe('b c a');
    merged.fix();
    // With 9 seeds e outranks b, yet it stays behind a, because it is sorted only against d in the
    // block this batch opens.
    merged.add([row('d', '0'), row('e', '9')]);
    merged.add([]);
    merged.add([row('f', '5')]);
    expect(names(merged)).toBe('b c a e d f');
  });

  it('shows all rows as one block in a new order, and "Best match" in the order they came', () => {
    const merged = new MergedRows('seeders');
    merged.add([row('a', '1'), row('b', '3')]);
    merged.fix();
    merged.add([row('c', '9')]);
    // Flattening takes the stored blocks in arrival order, and c is no longer held in a block of
    // its own, so the next resort can move it to the front.
    merged.resort('match');
    expect(names(merged)).toBe('a b c');
    merged.resort('seeders');
    expect(names(merged)).toBe('c b a');
    // Still fixed: a later batch joins after the rows shown.
    merged.add([row('d', '99')]);
    expect(names(merged)).toBe('c b a d');
  });

  it('opens no empty block when nothing was shown', () => {
    const merged = new MergedRows('seeders');
    merged.fix();
    merged.add([row('a', '1'), row('b', '3')]);
    expect(names(merged)).toBe('b a');
  });
});
