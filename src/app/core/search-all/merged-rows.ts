import { type ResultSort, sortRows } from '../sort/result-sort';
import type { Torrent } from '../scrape/torrent';

/**
 * The one result list of a search across providers, as blocks each shown in the chosen order. The
 * first pages join one open block, sorted together as they arrive. Once further pages are asked for,
 * the rows shown are fixed in place: every later batch becomes a block of its own after them, so rows
 * on screen never move while the user scrolls and no batch waits for another.
 */
export class MergedRows {
  /** Every block in arrival order. */
  private blocks: Torrent[][] = [[]];
  /** The last block still takes the rows that arrive. */
  private open = true;

  constructor(private sort: ResultSort) {}

  /** One provider's answer. */
  add(rows: readonly Torrent[]): void {
    if (this.open) this.blocks.at(-1)!.push(...rows);
    else if (rows.length > 0) this.blocks.push([...rows]);
  }

  /** Fixes the rows shown so far in place: each later batch joins after them, sorted within itself. */
  fix(): void {
    this.open = false;
  }

  /** Shows every row in the order of `sort`, as one block; a fixed list stays fixed. */
  resort(sort: ResultSort): void {
    this.sort = sort;
    this.blocks = [this.blocks.flat()];
  }

  /** The rows in the order they are shown. */
  get rows(): Torrent[] {
    return this.blocks.flatMap((block) => sortRows(block, this.sort));
  }
}
