import { seedersOf } from '../sort/row-figures';
import type { Torrent } from '../scrape/torrent';
import { holdsEveryWord, wordsOf } from './name-words';

/** The filters of the result list; with both at their defaults nothing is hidden. */
export interface RowFilters {
  /** Rows with fewer seeders are hidden; unreadable seeders count as 0. */
  minSeeders: number;
  /** Keep only rows whose name holds every word of the search. */
  everyWord: boolean;
}

export const defaultRowFilters = (): RowFilters => ({ minSeeders: 0, everyWord: false });

/** The whole number typed as "Min seeders"; anything else (empty, negative, a fraction) is 0. */
export function readMinSeeders(text: unknown): number {
  const value = typeof text === 'number' ? String(text) : text;
  return typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : 0;
}

/** What the filters left of the rows, in their order, and how many they hid. */
export interface FilteredRows {
  /** `rows` itself when no filter is set. */
  rows: readonly Torrent[];
  hidden: number;
}

/** The rows that pass `filters` for the search text `search` (empty text for the listing). */
export function filterRows(rows: readonly Torrent[], filters: RowFilters, search: string): FilteredRows {
  const words = filters.everyWord ? wordsOf(search) : [];
  if (filters.minSeeders <= 0 && words.length === 0) return { rows, hidden: 0 };
  const kept = rows.filter(
    (row) =>
      (seedersOf(row) || 0) >= filters.minSeeders &&
      holdsEveryWord(typeof row.name === 'string' ? row.name : '', words),
  );
  return { rows: kept, hidden: rows.length - kept.length };
}
