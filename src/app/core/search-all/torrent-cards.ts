import type { Torrent } from '../scrape/torrent';
import { seedersOf } from '../sort/row-figures';
import { sameTorrentKey } from './same-torrent';

/** The provider a row came from, as a card names it; `rank` is its place among the installed providers. */
export interface RowSource {
  id: string;
  name: string;
  rank: number;
}

/** One card of the result list: the rows of one torrent, one per provider. */
export interface TorrentCard {
  /** The row the card shows: the one with the most seeders. */
  row: Torrent;
  /** Every row of the card in the order its providers are named, `row` first. */
  rows: Torrent[];
  /** "<best>, also on <others>", or the one provider's name. */
  providerLine: string | undefined;
}

/**
 * Rows of different providers that are the same torrent, as one card each, where its first row
 * stands in `rows`. A card shows the row with the most seeders (ties: the provider installed first)
 * and names the others after it in the same order. Rows of one provider are never joined, and rows
 * without a source stand alone.
 */
export function torrentCards(
  rows: readonly Torrent[],
  sourceOf: (row: Torrent) => RowSource | undefined,
): TorrentCard[] {
  const groups: { members: { row: Torrent; source: RowSource | undefined }[] }[] = [];
  const open = new Map<string, (typeof groups)[number][]>();
  for (const row of rows) {
    const source = sourceOf(row);
    const key = source ? sameTorrentKey(row) : undefined;
    const candidates = key === undefined ? undefined : open.get(key);
    const group = candidates?.find((each) => each.members.every((member) => member.source?.id !== source!.id));
    if (group) {
      group.members.push({ row, source });
      continue;
    }
    const made = { members: [{ row, source }] };
    groups.push(made);
    if (key !== undefined) open.set(key, [...(candidates ?? []), made]);
  }
  return groups.map(({ members }) => {
    if (members.length === 1)
      return { row: members[0].row, rows: [members[0].row], providerLine: members[0].source?.name };
    const ordered = [...members].sort(
      (a, b) => (seedersOf(b.row) || 0) - (seedersOf(a.row) || 0) || a.source!.rank - b.source!.rank,
    );
    const [best, ...others] = ordered.map((member) => member.source!.name);
    return {
      row: ordered[0].row,
      rows: ordered.map((member) => member.row),
      providerLine: `${best}, also on ${others.join(', ')}`,
    };
  });
}
