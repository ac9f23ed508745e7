import type { Torrent } from '../scrape/torrent';
import { type ResultSort, sortRows } from './result-sort';

/**
 * The shown list in a chosen order, sorted again only when the list or the order changes: the view
 * asks for it at every update.
 */
export class SortedView {
  private rows: readonly Torrent[] | undefined;
  private sort: ResultSort | undefined;
  private shown: readonly Torrent[] = [];

  of(rows: readonly Torrent[], sort: ResultSort): readonly Torrent[] {
    if (rows !== this.rows || sort !== this.sort) {
      this.rows = rows;
      this.sort = sort;
      this.shown = sort === 'match' ? rows : sortRows(rows, sort);
    }
    return this.shown;
  }
}
