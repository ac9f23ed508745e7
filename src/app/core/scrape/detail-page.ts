import type { Proxy } from '../catalogue/records';
import { looseEqualsTrue } from '../loose-equality';
import type { Torrent } from './torrent';

/**
 * The address of a row's detail page: the route's base followed directly by the row's `link`, when
 * that text is a URL on the route's own scheme, host and port (and credentials). A link such as
 * `@other.host/x` or `.other.host/x` would turn the base into another host, so it names no detail
 * page, as a row without a link does; the same for a base that is no URL at all.
 */
export function detailPageUrl(route: Pick<Proxy, 'proxy'>, link: unknown): string | null {
  if (typeof link !== 'string' || typeof route.proxy !== 'string') return null;
  const address = `${route.proxy}${link}`;
  if (!URL.canParse(route.proxy) || !URL.canParse(address)) return null;
  const base = new URL(route.proxy);
  const page = new URL(address);
  const same = (['protocol', 'hostname', 'port', 'username', 'password'] as const).every(
    (part) => base[part] === page[part],
  );
  return same ? address : null;
}

/**
 * The detail page of a shown row, for opening outside the app: on the route in use (the first when the
 * index has run past the list). A row that carries its magnet link itself has none.
 */
export function rowDetailPage(torrent: Torrent, routes: readonly Proxy[], index: number): string | null {
  if (looseEqualsTrue(torrent.noDetail)) return null;
  const route = routes[index] ?? routes[0];
  return route ? detailPageUrl(route, torrent.link) : null;
}
