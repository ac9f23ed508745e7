import type { Torrent } from '../scrape/torrent';
import { seedersOf, sizeBytesOf } from './row-figures';
import { readSiteDate } from './site-date';

/** The orders the result list can be shown in. */
export type ResultSort = 'match' | 'seeders' | 'size' | 'newest';

/** The sort control's choices, in the order it offers them. */
export const RESULT_SORTS: readonly { value: ResultSort; label: string }[] = [
  { value: 'match', label: 'Best match' },
  { value: 'seeders', label: 'Seeders' },
  { value: 'size', label: 'Size' },
  { value: 'newest', label: 'Newest' },
];

export const isResultSort = (value: unknown): value is ResultSort =>
  RESULT_SORTS.some((choice) => choice.value === value);

const FIGURES: Record<Exclude<ResultSort, 'match'>, (row: Torrent, now: number) => number> = {
  seeders: seedersOf,
  size: sizeBytesOf,
  newest: (row, now) => readSiteDate(row.date, now),
};

/**
 * `rows` in the order of `sort`, as a new list: "match" keeps the sites' own order; "seeders",
 * "size" and "newest" put the largest figure (the latest date, read against `now`) first. Ties, and
 * the rows whose figure cannot be read (which come last), keep their order.
 */
export function sortRows(rows: readonly Torrent[], sort: ResultSort, now = Date.now()): Torrent[] {
  if (sort === 'match') return [...rows];
  const figure = FIGURES[sort];
  const keyed = rows.map((row) => ({ row, key: figure(row, now) }));
  const readable = keyed.filter(({ key }) => !Number.isNaN(key)).sort((a, b) => b.key - a.key);
  const unreadable = keyed.filter(({ key }) => Number.isNaN(key));
  return [...readable, ...unreadable].map(({ row }) => row);
}
