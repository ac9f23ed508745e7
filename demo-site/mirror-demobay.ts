// Demo Bay: a second index with markup of its own (result cards in an ordered list), a paginated
// search that shows "Page P of E", and rows that link straight to a magnet instead of a detail page.
import { DEMO_TORRENTS, formatSize, searchResultsPage, torrentById, type DemoTorrent } from './demo-torrents.ts';
import { escapeHtml } from './escape-html.ts';
import { notFound, pathSegments, positiveNumber, type Mirror } from './mirror.ts';

/**
 * The end-to-end tests import the search page size below to work out how many cards to expect, so
 * they follow when it changes.
 */
export const LATEST_ROWS = 20;
export const SEARCH_ROWS_PER_PAGE = 10;

/** The link a row carries: the detail page, or the magnet itself for magnet-only torrents. */
export function rowLink(torrent: DemoTorrent): string {
  // The detail form has exactly the two segments that the "t" route in mirrorDemoBay asks for, so
  // the two must change together.
  return torrent.magnetOnly ? torrent.magnet : `/t/${torrent.id}`;
}

/**
 * `title` and `query` are escaped here, while `main` is inserted as markup and must arrive already
 * escaped. `query` refills the search box on a result page; other pages leave it out and get an
 * empty box. The form's hidden page field makes each new search start at page 1.
 */
function layout(title: string, main: string, query = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Demo Bay</title><link rel="icon" href="/favicon.svg">
<style>
body{margin:0;font:15px/1.5 Georgia,serif;background:#fdfaf3;color:#2b2b2b}
.masthead{display:flex;gap:12px;align-items:center;padding:12px 20px;border-bottom:2px solid #8b5e34}
main{max-width:860px;margin:auto;padding:16px}.results{padding-left:24px}
.result{margin:10px 0;padding:8px 12px;background:#fff;border:1px solid #e7dcc8;border-radius:6px}
.result-title{font-weight:bold}.result-stats .stat{margin-right:12px}.seeders{color:#2f7d32}.leechers{color:#b23b3b}
.badge{font-size:12px;background:#efe3cf;border-radius:4px;padding:0 6px;margin-left:6px}
.pager a{margin:0 4px}
</style></head><body>
<div class="masthead"><a href="/latest"><img src="/logo.svg" alt="Demo Bay" width="36" height="36"></a>
<form action="/s" method="get"><input type="search" name="q" value="${escapeHtml(query)}" aria-label="Search"><input type="hidden" name="page" value="1"> <button>Search</button></form></div>
<main>${main}</main>
<footer><small>Demo Bay lists free software, public-domain films, open data and Creative Commons music.</small></footer>
</body></html>`;
}

function card(torrent: DemoTorrent): string {
  // The extra class marks rows whose title link is the magnet itself, so they can be told apart
  // without reading the href.
  const titleClass = torrent.magnetOnly ? 'result-title magnet-only' : 'result-title';
  // The link is escaped because it may be a magnet link with & between its parameters. The time
  // element carries the full UTC timestamp in its attribute and shows only the first ten
  // characters, the date.
  return `<li class="result" data-id="${torrent.id}">
  <div class="result-main"><a class="${titleClass}" href="${escapeHtml(rowLink(torrent))}">${escapeHtml(torrent.name)}</a><span class="badge">${torrent.category}</span></div>
  <div class="result-stats"><span class="stat seeders" title="Seeders">${torrent.seeders}</span><span class="stat leechers" title="Leechers">${torrent.leechers}</span><span class="stat size">${formatSize(torrent.sizeBytes)}</span></div>
  <div class="result-meta">Uploaded <time datetime="${torrent.uploaded.toISOString()}">${torrent.uploaded.toISOString().slice(0, 10)}</time> by <a class="uploader" href="/u/${escapeHtml(torrent.uploader)}">${escapeHtml(torrent.uploader)}</a></div>
</li>`;
}

/**
 * With no torrents the list element is still there, just without cards; the message for a search
 * without matches is added by searchPage.
 */
function results(torrents: readonly DemoTorrent[]): string {
  return `<ol class="results">\n${torrents.map(card).join('\n')}\n</ol>`;
}

function searchPage(query: string, page: number): string {
  const { shown, total, lastPage } = searchResultsPage(query, page, SEARCH_ROWS_PER_PAGE);
  // The two encodings must run in this order: first the query for the URL, then the whole address
  // for the attribute. "big buck bunny" on page 2 becomes /s?q=big%20buck%20bunny&amp;page=2.
  // `text` is not escaped, so callers pass only fixed labels or numbers.
  const link = (number: number, text: string | number, className = '') =>
    `<a${className ? ` class="${className}"` : ''} href="${escapeHtml(`/s?q=${encodeURIComponent(query)}&page=${number}`)}">${text}</a>`;
  // On page 1 of 3 this gives no previous link, "Page 1 of 3", a next link to page 2 and a link
  // labelled 3. The link to the last page stays even when that page is open.
  const pager = [
    page > 1 ? link(page - 1, '« Previous', 'pager-previous') : '',
    `<span class="pager-status">Page ${page} of ${lastPage}</span>`,
    page < lastPage ? link(page + 1, 'Next »', 'pager-next') : '',
    link(lastPage, lastPage, 'pager-last'),
  ].join(' ');
  // Tests the total and not the rows of this page, so the message speaks for the whole search.
  const empty = total === 0 ? `<p class="empty">No torrents match “${escapeHtml(query)}”.</p>` : '';
  return layout(
    `${query} – page ${page}`,
    `<h1>Results for “${escapeHtml(query)}”</h1><p>${total} torrents</p>${empty}${results(shown)}<nav class="pager" aria-label="Pages">${pager}</nav>`,
    query,
  );
}

/**
 * Does not look at magnetOnly, so a magnet-only torrent also has a page at /t/ and its id,
 * although its card does not link there.
 */
function detailPage(torrent: DemoTorrent): string {
  return layout(
    torrent.name,
    `<article class="torrent">
<h1>${escapeHtml(torrent.name)}</h1>
<p class="torrent-actions"><a class="button magnet" href="${escapeHtml(torrent.magnet)}">Download with magnet</a> <a class="button" href="/t/${torrent.id}#comments">Comments (${torrent.comments})</a> <a href="/latest">Back to latest</a></p>
<dl class="torrent-facts"><dt>Size</dt><dd>${formatSize(torrent.sizeBytes)}</dd><dt>Seeders</dt><dd>${torrent.seeders}</dd><dt>Leechers</dt><dd>${torrent.leechers}</dd>
<dt>Uploaded</dt><dd>${torrent.uploaded.toISOString().slice(0, 10)} by <a href="/u/${escapeHtml(torrent.uploader)}">${escapeHtml(torrent.uploader)}</a></dd></dl>
<p class="hash">Info hash: <code>${torrent.infoHash}</code></p>
</article>`,
  );
}

export const mirrorDemoBay: Mirror = (url) => {
  // A malformed path is replaced by a segment that no route matches, so it runs through to the
  // not-found answer. An empty array would instead be taken for the root and redirected.
  const segments = pathSegments(url) ?? ['missing'];
  const [first, second] = segments;
  if (first === undefined) return { redirect: '/latest' };
  if (first === 'latest' && segments.length === 1) {
    return {
      status: 200,
      html: layout('Latest', `<h1>Latest torrents</h1>${results(DEMO_TORRENTS.slice(0, LATEST_ROWS))}`),
    };
  }
  if (first === 's' && segments.length === 1) {
    // A missing page parameter means page 1, so /s?q=ubuntu works. One that is present but empty,
    // zero or not a number gives null and leads to the not-found page, because ?? replaces only a
    // missing value.
    const page = positiveNumber(url.searchParams.get('page') ?? '1');
    if (page !== null) return { status: 200, html: searchPage(url.searchParams.get('q') ?? '', page) };
  }
  // An invalid id ends up as Number(null), which is 0, so no torrent may use the id 0. For other
  // routes the lookup is skipped and the value stays undefined.
  const torrent = first === 't' && segments.length === 2 ? torrentById(Number(positiveNumber(second))) : undefined;
  if (torrent) return { status: 200, html: detailPage(torrent) };
  return notFound(layout('Not found', '<h1>Nothing here</h1><p>That page is not on Demo Bay.</p>'));
};
