import type { Proxy } from '../catalogue/records';
import type { Torrent } from '../scrape/torrent';
import type { ProviderLine } from './provider-line';
import { type ProviderStatus, providerStatuses } from './provider-status';
import type { RowSource } from './torrent-cards';

/**
 * Where each row of a search across providers came from: its provider's line and the route of the
 * page it was read from. The providers of the last search are kept, in their order, with its rows.
 */
export class RowOrigins {
  private readonly lineOfRow = new WeakMap<Torrent, ProviderLine>();
  /** The route index of the page each row came from, where its Magnet starts. */
  private readonly routeOfRow = new WeakMap<Torrent, number>();
  private lines: readonly ProviderLine[] = [];

  /** A search of `lines`, in this order, starts. */
  searching(lines: readonly ProviderLine[]): void {
    this.lines = lines;
  }

  /** `rows` were read from `line`'s page on the route it is on now. */
  delivered(rows: readonly Torrent[], line: ProviderLine): void {
    for (const row of rows) {
      if (typeof row !== 'object' || row === null) continue;
      this.lineOfRow.set(row, line);
      this.routeOfRow.set(row, line.proxy);
    }
  }

  /** True for a row of these searches. */
  has(row: Torrent): boolean {
    return this.lineOfRow.has(row);
  }

  /** A line of its own for the row's Magnet: its provider's, on the route the row came from. */
  magnetLineOf(row: Torrent): ProviderLine | undefined {
    const line = this.lineOfRow.get(row);
    return line && { ...line, proxy: this.routeOfRow.get(row) ?? line.proxy };
  }

  /** Where a row of the last search came from: its provider and that provider's place in the search. */
  readonly sourceOf = (row: Torrent): RowSource | undefined => {
    const line = this.lineOfRow.get(row);
    return line && { id: line.target.id, name: line.target.name, rank: this.lines.indexOf(line) };
  };

  /** Each provider's status in the last search, counting its rows in `shown`; `ended` once the search has ended. */
  statuses(shown: readonly Torrent[], ended: boolean): ProviderStatus[] {
    return providerStatuses(this.lines, shown, (row) => this.lineOfRow.get(row), ended);
  }

  /** The routes of the provider a row came from, and the index of the one in use. */
  routesOf(row: Torrent): { proxies: Proxy[]; proxy: number } | undefined {
    const line = this.lineOfRow.get(row);
    return line && { proxies: line.target.proxies, proxy: line.proxy };
  }

  /** The provider a row came from. */
  providerNameOf(row: Torrent): string | undefined {
    return this.lineOfRow.get(row)?.target.name;
  }
}
