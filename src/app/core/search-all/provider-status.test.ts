/*
 * Checks the chips of a search across providers, from the wording for one line, through the
 * counting of rows per provider, to the set of hidden providers that a tap produces. Lines and
 * statuses are plain objects holding little more than the fields these functions read.
 */
import { describe, expect, it } from 'vitest';
import type { Torrent } from '../scrape/torrent';
import type { ProviderLine } from './provider-line';
import { type ProviderStatus, providerStatuses, statusText, toggleHiddenRows } from './provider-status';

describe('provider status', () => {
  it.each([
    [{ fetching: true, failed: false }, 0, 'searching'],
    [{ fetching: false, failed: true }, 0, 'not reachable'],
    [{ fetching: false, failed: false }, 0, '0 rows'],
    [{ fetching: false, failed: false }, 1, '1 row'],
    [{ fetching: false, failed: false }, 12, '12 rows'],
    // Rows of its first page stay counted while a further page loads or after it failed.
    [{ fetching: true, failed: false }, 12, '12 rows'],
    [{ fetching: false, failed: true }, 12, '12 rows'],
  ])('reads %j with %d rows as %j', (line, rows, text) => {
    // Any row count above 0 wins over both flags, so "searching" and "not reachable" appear at 0
    // rows alone.
    expect(statusText(line, rows)).toBe(text);
  });

  it.each([
    [{ fetching: true, failed: false }, 0, 'stopped'],
    [{ fetching: true, failed: false }, 3, '3 rows'],
    [{ fetching: false, failed: true }, 0, 'not reachable'],
    [{ fetching: false, failed: false }, 0, '0 rows'],
  ])('once the search has ended, reads %j with %d rows as %j', (line, rows, text) => {
    // The ended flag changes one outcome: a line still fetching with 0 rows reads "stopped"
    // instead of "searching".
    expect(statusText(line, rows, true)).toBe(text);
  });

  it('gives one status per provider in the search order, counting its shown rows', () => {
    const line = (id: string, over: Partial<ProviderLine> = {}) =>
      ({
        target: { id, name: id.toUpperCase(), proxies: [] },
        fetching: false,
        failed: false,
        ...over,
      }) as ProviderLine;
    const lines = [line('a'), line('b', { fetching: true }), line('c', { failed: true })];
    const rows: Torrent[] = [{ name: 'a1' }, { name: 'a2' }, { name: 'x' }];
    // Rows are counted by line identity, so this must return the very object held in `lines`. The
    // row "x" has no line and is left out of every count, which gives 2 for a and 0 for the
    // others.
    const lineOf = (row: Torrent) => (row.name?.startsWith('a') ? lines[0] : undefined);
    expect(providerStatuses(lines, rows, lineOf)).toEqual([
      { id: 'a', name: 'A', text: '2 rows', rows: 2 },
      { id: 'b', name: 'B', text: 'searching', rows: 0 },
      { id: 'c', name: 'C', text: 'not reachable', rows: 0 },
    ]);
  });

  it('hides the rows of a chip with rows, shows them at the next tap, and ignores chips without rows', () => {
    const status = (id: string, rows: number): ProviderStatus => ({ id, name: id, text: '', rows });
    const none = new Set<string>();
    const hidden = toggleHiddenRows(none, status('a', 3));
    expect([...hidden]).toEqual(['a']);
    // The tap returns a new set and leaves the one passed in as it was, which also lets the next
    // two taps both start from a set holding just "a".
    expect(none.size).toBe(0);
    expect([...toggleHiddenRows(hidden, status('b', 1))]).toEqual(['a', 'b']);
    expect([...toggleHiddenRows(hidden, status('a', 3))]).toEqual([]);
    // With no rows the same set comes back, not a copy, hence the identity check.
    expect(toggleHiddenRows(hidden, status('c', 0))).toBe(hidden);
  });
});
