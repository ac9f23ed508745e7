/** One scraped result row. Every field may be missing; values stay as the site wrote them. */
export interface Torrent {
  name?: string;
  seed?: string;
  leech?: string;
  date?: string;
  size?: string;
  uploader?: string;
  /** Detail page path after the route's base, or the magnet link itself when `noDetail` holds. */
  link?: string | null;
  noDetail?: unknown;
  [field: string]: unknown;
}
