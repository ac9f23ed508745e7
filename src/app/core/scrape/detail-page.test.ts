import { describe, expect, it } from 'vitest';
import { detailPageUrl } from './detail-page';

describe('detailPageUrl', () => {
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
