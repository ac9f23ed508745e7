import { type ResultSort, sortRows } from '../sort/result-sort';
import type { Torrent } from '../scrape/torrent';

/**
 * The one result list of a search across providers. Rows arrive in batches; each batch joins the
 * open block, which is shown in the chosen order. Loading further pages fixes the blocks shown so
 * far, so rows on screen never move while the user scrolls; the new pages form the next block.
 */
export class MergedRows {
  /** Every block in arrival order; the last one is open. */
  private blocks: Torrent[][] = [[]];

  constructor(private sort: ResultSort) {}

  add(rows: readonly Torrent[]): void {
    this.blocks.at(-1)!.push(...rows);
  }

  /** Fixes the rows shown so far in place: later rows go after them. */
  fix(): void {
    if (this.blocks.at(-1)!.length > 0) this.blocks.push([]);
  }

  /** Shows every row in the order of `sort`, as one block. */
  resort(sort: ResultSort): void {
    this.sort = sort;
    this.blocks = [this.blocks.flat()];
  }

  /** The rows in the order they are shown. */
  get rows(): Torrent[] {
    return this.blocks.flatMap((block) => sortRows(block, this.sort));
  }
}
