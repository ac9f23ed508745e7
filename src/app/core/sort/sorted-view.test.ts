/*
 * Checks which list SortedView returns and when it reuses an earlier result.
 */
import { describe, expect, it } from 'vitest';
import { SortedView } from './sorted-view';

describe('SortedView', () => {
  const rows = [{ seed: '1' }, { seed: '9' }];

  it('shows the list itself in the sites’ order and a sorted copy otherwise', () => {
    const view = new SortedView();
    expect(view.of(rows, 'match')).toBe(rows);
    expect(view.of(rows, 'seeders')).toEqual([{ seed: '9' }, { seed: '1' }]);
  });

  it('sorts again only when the list or the order changes', () => {
    const view = new SortedView();
    const first = view.of(rows, 'seeders');
    expect(view.of(rows, 'seeders')).toBe(first);
    // The copy holds the same rows, but as a new array it must bring a new result: the list's
    // identity decides, not its content.
    expect(view.of([...rows], 'seeders')).not.toBe(first);
  });
});
