// A 1337x mirror after a redesign: the same addresses, but lists are cards and detail pages have a new
// layout, so neither a "table-list" nor a "torrent-detail-page" is left and its scrapers report failure.
import { DEMO_TORRENTS, formatSize, searchResultsPage, torrentById, type DemoTorrent } from './demo-torrents.ts';
import { escapeHtml } from './escape-html.ts';
import { detailPath, HOME_ROWS, SEARCH_ROWS_PER_PAGE } from './mirror-1337x.ts';
import { notFound, pathSegments, positiveNumber, type Mirror } from './mirror.ts';

/**
 * As in the other mirrors, the title is escaped here and `main` must arrive as finished markup.
 */
function layout(title: string, main: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | 1337x (new look)</title><link rel="icon" href="/favicon.svg">
<style>body{margin:0;font:15px/1.5 system-ui,sans-serif}main{max-width:900px;margin:auto;padding:16px}
.torrent-cards{list-style:none;padding:0;display:grid;gap:8px}.torrent-cards li{border:1px solid #ddd;border-radius:8px;padding:8px}</style>
</head><body><header><img src="/logo.svg" alt="" width="32" height="32"> 1337x</header><main>${main}</main></body></html>`;
}

function cards(torrents: readonly DemoTorrent[]): string {
  // The links keep the old address form through detailPath, while the counts sit in plain spans
  // without the column classes of the table layout.
  const card = (torrent: DemoTorrent) =>
    `<li><a href="${escapeHtml(detailPath(torrent))}">${escapeHtml(torrent.name)}</a>
<span>${torrent.seeders} seeding</span> · <span>${torrent.leechers} leeching</span> · <span>${formatSize(torrent.sizeBytes)}</span></li>`;
  return `<ul class="torrent-cards">${torrents.map(card).join('\n')}</ul>`;
}

export const mirrorNoTable: Mirror = (url) => {
  // A malformed path becomes the segment "missing", which no route below matches. `rest` gathers
  // everything from the fourth segment on, so that the search route can refuse longer paths.
  const [first, second, third, ...rest] = pathSegments(url) ?? ['missing'];
  if (first === undefined) return { redirect: '/home' };
  if (first === 'home' && second === undefined) {
    return { status: 200, html: layout('Latest', `<h2>Latest</h2>${cards(DEMO_TORRENTS.slice(0, HOME_ROWS))}`) };
  }
  // Worked out before the route is known, which does no harm: a missing third segment gives null,
  // and only the search route reads the result.
  const page = positiveNumber(third);
  if (first === 'search' && second && page !== null && rest.length === 0) {
    // Takes the same page size as the working mirror, so the same address lists the same torrents
    // in both; only the markup differs. The total and the last page go unused, as this layout has
    // no pager.
    const { shown } = searchResultsPage(second, page, SEARCH_ROWS_PER_PAGE);
    return {
      status: 200,
      html: layout(`Search ${second}`, `<h2>Results for ${escapeHtml(second)}</h2>${cards(shown)}`),
    };
  }
  // Only the id decides which torrent is shown; the slug and anything after it are ignored. An
  // invalid id turns into 0 and so must match no torrent.
  const torrent = first === 'torrent' ? torrentById(Number(positiveNumber(second))) : undefined;
  if (torrent) {
    return {
      status: 200,
      html: layout(
        torrent.name,
        `<section class="torrent-info"><h1>${escapeHtml(torrent.name)}</h1>
<p><a class="magnet" href="${escapeHtml(torrent.magnet)}">Get this torrent</a></p>
<p>${formatSize(torrent.sizeBytes)}, uploaded by ${escapeHtml(torrent.uploader)}</p></section>`,
      ),
    };
  }
  return notFound(layout('Not found', '<h2>Not found</h2>'));
};
