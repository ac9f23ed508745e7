import type { Torrent } from '../scrape/torrent';
import { type RowSource, type TorrentCard, torrentCards } from '../search-all/torrent-cards';
import { filterRows, type RowFilters } from './row-filters';

/** What the result list is made from, at one update of the screen. */
export interface ShownResultsInput {
  /** The delivered rows, in the order they are shown. */
  rows: readonly Torrent[];
  filters: RowFilters;
  /** The text searched for; empty for the listing. */
  search: string;
  /** A search across providers: rows of the same torrent make one card; rows of `hidden` providers are left out. */
  across?: { sourceOf(row: Torrent): RowSource | undefined; hidden: ReadonlySet<string> };
}

/** The result list as shown: one row per card, and how many cards the filters took away. */
export interface ShownResultList {
  rows: readonly Torrent[];
  /** Cards that would show without the filters and do not with them. */
  hiddenByFilters: number;
  /** The card a shown row heads (only rows of a search across providers have one). */
  cardOf(row: Torrent): TorrentCard | undefined;
}

const NO_CARDS = new Map<Torrent, TorrentCard>();

/**
 * The shown list, made again only when one of its inputs changes: the view asks for it at every
 * update. The rows the scrape delivered are never changed; filters and cards work on copies.
 */
export class ShownResults {
  private input: ShownResultsInput | undefined;
  private list: ShownResultList = { rows: [], hiddenByFilters: 0, cardOf: () => undefined };

  of(input: ShownResultsInput): ShownResultList {
    if (!this.input || changed(this.input, input)) {
      this.input = input;
      this.list = make(input);
    }
    return this.list;
  }
}

function changed(before: ShownResultsInput, now: ShownResultsInput): boolean {
  return (
    before.rows !== now.rows ||
    before.filters !== now.filters ||
    before.search !== now.search ||
    before.across?.hidden !== now.across?.hidden ||
    before.across?.sourceOf !== now.across?.sourceOf
  );
}

function make({ rows, filters, search, across }: ShownResultsInput): ShownResultList {
  const kept = across ? rows.filter((row) => !isHidden(across.sourceOf(row), across.hidden)) : rows;
  const filtered = filterRows(kept, filters, search);
  if (!across) {
    return { rows: filtered.rows, hiddenByFilters: filtered.hidden, cardOf: () => undefined };
  }
  const sourceOf = (row: Torrent) => across.sourceOf(row);
  const cards = torrentCards(filtered.rows, sourceOf);
  const cardOf = cards.length ? new Map(cards.map((card) => [card.row, card])) : NO_CARDS;
  // A card of several providers stays while any of its rows passes: count cards, not rows.
  const hiddenByFilters = filtered.hidden === 0 ? 0 : torrentCards(kept, sourceOf).length - cards.length;
  return { rows: cards.map((card) => card.row), hiddenByFilters, cardOf: (row) => cardOf.get(row) };
}

const isHidden = (source: RowSource | undefined, hidden: ReadonlySet<string>): boolean =>
  source !== undefined && hidden.has(source.id);
