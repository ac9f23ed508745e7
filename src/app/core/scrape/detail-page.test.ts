/*
 * Checks how a detail page address is joined from a route's base and a row's link, and when none
 * is given. The second group adds the choice of route by index and the rows that have no detail
 * page.
 */
import { describe, expect, it } from 'vitest';
import { route } from '../../testing/catalogue-records';
import { detailPageUrl, rowDetailPage } from './detail-page';

describe('detailPageUrl', () => {
  // The result is the joined text itself, not the parsed URL's form, so `Site.Example` keeps its
  // capitals although parsing lowercases the host.
  it.each([
    ['a path', 'https://site.example', '/torrent/1/name/', 'https://site.example/torrent/1/name/'],
    ['a path after a base with a path', 'https://site.example/mirror', '/t/1', 'https://site.example/mirror/t/1'],
    ['a query', 'https://site.example/details.php', '?id=7', 'https://site.example/details.php?id=7'],
    ['a base with its port', 'http://127.0.0.1:8181', '/t/1', 'http://127.0.0.1:8181/t/1'],
    ['a host in capitals', 'https://Site.Example', '/t/1', 'https://Site.Example/t/1'],
    ['an empty link (the base itself)', 'https://site.example/t/1', '', 'https://site.example/t/1'],
  ])('joins the base and %s unchanged', (_case, proxy, link, url) => {
    expect(detailPageUrl({ proxy }, link)).toBe(url);
  });

  it.each([
    ['credentials that move to another host', 'https://site.example', '@other.example/x'],
    ['a longer host name', 'https://site.example', '.other.example/x'],
    ['another port', 'https://site.example', ':8443/x'],
    ['a port moved by the link', 'http://127.0.0.1:8181', '1/x'],
    ['a user name on the same host', 'https://site.example', ':secret@site.example/x'],
    ['a whole address after the base', 'https://site.example', 'https://other.example/x'],
    ['a base that is no URL', 'site.example', '/t/1'],
    ['no text', 'https://site.example', 42],
    ['no link', 'https://site.example', undefined],
  ])('names no page for %s', (_case, proxy, link) => {
    expect(detailPageUrl({ proxy }, link)).toBeNull();
  });
});

describe('rowDetailPage', () => {
  const routes = [route(), route({ proxy: 'https://a2.example' })];

  // Index 2 is past the two routes, so the first one is used.
  it.each([
    ['on the route in use', { link: '/t/1' }, 1, 'https://a2.example/t/1'],
    ['on the first route once every route has failed', { link: '/t/1' }, 2, 'https://a1.example/t/1'],
    ['none for a row that carries its magnet link', { link: 'magnet:?xt=1', noDetail: true }, 0, null],
    ['none for a link that leaves the site', { link: '@other.example/t/1' }, 0, null],
  ])('is %s', (_case, torrent, index, url) => {
    expect(rowDetailPage(torrent, routes, index)).toBe(url);
  });

  it('is none for a row that carries its magnet link on a base with a path, where base and link would make an address', () => {
    const mirror = [route({ proxy: 'https://a1.example/mirror' })];
    // The base's path absorbs the link's text, so host and port still match; only `noDetail` can
    // rule this row out.
    expect(rowDetailPage({ link: 'magnet:?xt=1' }, mirror, 0)).toBe('https://a1.example/mirrormagnet:?xt=1');
    expect(rowDetailPage({ link: 'magnet:?xt=1', noDetail: '1' }, mirror, 0)).toBeNull();
  });

  it('is none without a route', () => {
    expect(rowDetailPage({ link: '/t/1' }, [], 0)).toBeNull();
  });
});
