import type { Torrent } from '../scrape/torrent';
import { seedersOf, sizeBytesOf } from './row-figures';

/** The orders the result list can be shown in. */
export type ResultSort = 'match' | 'seeders' | 'size';

/** The sort control's choices, in the order it offers them. */
export const RESULT_SORTS: readonly { value: ResultSort; label: string }[] = [
  { value: 'match', label: 'Best match' },
  { value: 'seeders', label: 'Seeders' },
  { value: 'size', label: 'Size' },
];

export const isResultSort = (value: unknown): value is ResultSort =>
  RESULT_SORTS.some((choice) => choice.value === value);

const FIGURES: Record<Exclude<ResultSort, 'match'>, (row: Torrent) => number> = {
  seeders: seedersOf,
  size: sizeBytesOf,
};

/**
 * `rows` in the order of `sort`, as a new list: "match" keeps the sites' own order; "seeders" and
 * "size" put the largest figure first. Ties, and the rows whose figure cannot be read (which come
 * last), keep their order.
 */
export function sortRows(rows: readonly Torrent[], sort: ResultSort): Torrent[] {
  if (sort === 'match') return [...rows];
  const figure = FIGURES[sort];
  const keyed = rows.map((row) => ({ row, key: figure(row) }));
  const readable = keyed.filter(({ key }) => !Number.isNaN(key)).sort((a, b) => b.key - a.key);
  const unreadable = keyed.filter(({ key }) => Number.isNaN(key));
  return [...readable, ...unreadable].map(({ row }) => row);
}
