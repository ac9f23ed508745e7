// The working 1337x-style mirror: result tables with the "table-list" and column classes, and detail
// pages with a "torrent-detail-page" block holding the "Magnet Download" anchor.
import { DEMO_TORRENTS, formatSize, searchResultsPage, torrentById, type DemoTorrent } from './demo-torrents.ts';
import { escapeHtml } from './escape-html.ts';
import { notFound, positiveNumber, pathSegments, type Mirror, type MirrorAnswer } from './mirror.ts';

/**
 * The redesigned mirror imports this and the search page size below, so a change here alters both
 * mirrors' lists together.
 */
export const HOME_ROWS = 50;
export const SEARCH_ROWS_PER_PAGE = 20;
const POPULAR_ROWS = 10;

/**
 * Indexed by getUTCMonth, which counts from 0, so the order must run January to December. "May"
 * has no full stop because it is not shortened.
 */
const MONTHS = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];
/**
 * Keyed by the torrent's category type, so a category added there does not compile until it has a
 * number here.
 */
const CATEGORY_IDS: Record<DemoTorrent['category'], number> = { Apps: 18, Movies: 4, Music: 22, Other: 28 };

/** A date the way the list shows it: "Oct. 3rd '24". */
export function listDate(date: Date): string {
  // The date is read through the UTC getters here and below, so a row shows the same day whatever
  // time zone the machine runs in.
  const day = date.getUTCDate();
  // The last digit picks the suffix, except that 11, 12 and 13 fail their own test and fall
  // through to "th". So 21 gives 21 % 10 = 1 and "st", while 11 also ends in 1 but becomes "11th".
  const suffix =
    day % 10 === 1 && day !== 11
      ? 'st'
      : day % 10 === 2 && day !== 12
        ? 'nd'
        : day % 10 === 3 && day !== 13
          ? 'rd'
          : 'th';
  // Cutting the first two characters assumes a four-digit year. For 3 October 2024 the month index
  // 9 gives "Oct.", 3 gives "rd" and "2024" gives "24", which makes "Oct. 3rd '24".
  return `${MONTHS[date.getUTCMonth()]} ${day}${suffix} '${String(date.getUTCFullYear()).slice(2)}`;
}

/**
 * The redesigned mirror builds its links with this too. Only the id matters on the way back: the
 * torrent route looks it up and never compares the slug.
 */
export function detailPath(torrent: DemoTorrent): string {
  return `/torrent/${torrent.id}/${torrent.slug}/`;
}

/**
 * Escapes the title but inserts `main` as it stands, because `main` is markup. Callers therefore
 * pass a raw title and must escape any text they put into `main` themselves.
 */
function layout(title: string, main: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | 1337x demo mirror</title><link rel="icon" href="/favicon.svg">
<style>
body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#f2f2f2;color:#222}
header{background:#2d2d2d;color:#fff;padding:8px 16px;display:flex;gap:16px;align-items:center}
header a{color:#fff;text-decoration:none}header img{height:32px;vertical-align:middle}
main{max-width:1100px;margin:16px auto;background:#fff;padding:16px}
.table-list{width:100%;border-collapse:collapse}.table-list th,.table-list td{padding:6px;border-bottom:1px solid #eee;text-align:left}
.coll-2{color:#2b8a3e}.coll-3{color:#c92a2a}.icon{margin-right:6px}
.comments::after{content:attr(data-count);font-size:11px;background:#eee;border-radius:8px;padding:0 5px;margin-left:6px}
.pagination a{margin-right:6px}.torrentdown1{font-weight:bold;color:#c2410c}
</style></head>
<body><header><a href="/home"><img src="/logo.svg" alt="">1337x</a>
<form action="/srch" method="get"><input name="search" placeholder="Search for torrents.." aria-label="Search"> <button>Search</button></form>
</header>
<main>${main}</main>
<footer><p>Demo mirror: free software, public-domain films, open data and Creative Commons music only.</p></footer>
</body></html>`;
}

// One result row, with the extra markup real tables carry: a category icon anchor before the name
// anchor, a comments badge whose count is drawn by CSS, line breaks inside cells, a linked uploader.
function row(torrent: DemoTorrent): string {
  // A count of 0 is falsy, so a torrent without comments gets no badge at all rather than one
  // showing 0.
  const badge = torrent.comments
    ? `<span class="comments" title="${torrent.comments} comments" data-count="${torrent.comments}"><i class="flaticon-message"></i></span>`
    : '';
  // Name, path, date and uploader are escaped; the counts and the formatted size go in directly.
  // The size cell holds a second, empty "seeds" element, so the class "seeds" alone matches twice
  // in a row and "coll-2" is what singles out the seeder count.
  return `<tr>
<td class="coll-1 name"><a href="/sub/${CATEGORY_IDS[torrent.category]}/0/" class="icon"><i class="flaticon-${torrent.category.toLowerCase()}"></i></a><a href="${escapeHtml(detailPath(torrent))}">${escapeHtml(torrent.name)}</a>${badge}
</td>
<td class="coll-2 seeds">${torrent.seeders}</td>
<td class="coll-3 leeches">${torrent.leechers}</td>
<td class="coll-date">${escapeHtml(listDate(torrent.uploaded))}</td>
<td class="coll-4 size mob-user">${formatSize(torrent.sizeBytes)}<span class="seeds"></span>
</td>
<td class="coll-5 user"><a href="/user/${escapeHtml(torrent.uploader)}/">${escapeHtml(torrent.uploader)}</a></td>
</tr>`;
}

/**
 * An empty list still gives the full table with its head and no body rows, so a search without
 * matches stays distinguishable from a page that has no table.
 */
function table(torrents: readonly DemoTorrent[]): string {
  return `<div class="table-list-wrap"><table class="table-list table table-responsive table-striped">
<thead><tr><th class="coll-1 name">name</th><th class="coll-2">se</th><th class="coll-3">le</th><th class="coll-date">time</th><th class="coll-4"><span class="size">size</span> <span class="info">info</span></th><th class="coll-5">uploader</th></tr></thead>
<tbody>
${torrents.map(row).join('\n')}
</tbody></table></div>`;
}

function homePage(): string {
  // Sorts a copy, because sort works in place and DEMO_TORRENTS is the shared list whose order the
  // "latest" lists rely on. Torrents with equal seeders keep their list order.
  const popular = [...DEMO_TORRENTS].sort((a, b) => b.seeders - a.seeders).slice(0, POPULAR_ROWS);
  // The page carries two tables of the same class, the latest torrents first. A torrent can appear
  // in both, so code that reads every table may meet it twice.
  return layout(
    'Latest torrents',
    `<h2>Latest torrents</h2>${table(DEMO_TORRENTS.slice(0, HOME_ROWS))}<h2>Most seeded</h2>${table(popular)}`,
  );
}

function searchPage(query: string, page: number): string {
  const { shown, total, lastPage } = searchResultsPage(query, page, SEARCH_ROWS_PER_PAGE);
  // The query arrives already decoded, so it has to be encoded again before it goes into a link:
  // "big buck bunny" becomes /search/big%20buck%20bunny, and page 2 adds /2/.
  const base = `/search/${encodeURIComponent(query)}`;
  // Counts from 1 to lastPage, so a lastPage of 3 gives 1, 2 and 3. The current page is plain text
  // and the others are links; if `page` lies beyond lastPage, no entry is marked active.
  const pages = Array.from({ length: lastPage }, (_, index) => index + 1)
    .map((number) =>
      number === page
        ? `<li class="active"><span>${number}</span></li>`
        : `<li><a href="${escapeHtml(`${base}/${number}/`)}">${number}</a></li>`,
    )
    .join('');
  return layout(
    `Search results for ${query}`,
    `<h2>Searching for: <span>${escapeHtml(query)}</span></h2>
<p>${total} results</p>
${table(shown)}
<div class="pagination"><ul>${pages}</ul></div>`,
  );
}

function detailPage(torrent: DemoTorrent): string {
  // Puts `value` in unescaped because some facts pass markup, such as the uploader link and the
  // seeder span. Text from a torrent must be escaped before it is handed over.
  const fact = (label: string, value: string) => `<li><strong>${label}</strong> <span>${value}</span></li>`;
  // The name goes raw to the title, which layout escapes, but is escaped here for the heading.
  // Escaping the magnet link turns each & into &amp;, which an HTML parser turns back when it
  // reads the href.
  return layout(
    torrent.name,
    `<div class="box-info torrent-detail-page vpn-info-wrap">
<div class="box-info-heading clearfix"><h1>${escapeHtml(torrent.name)}</h1></div>
<div class="no-top-radius"><div class="clearfix">
<ul class="download-links-dontblock btn-wrap-list">
<li class="dropdown"><a class="torrentdown1" href="${escapeHtml(torrent.magnet)}"><span class="icon"><i class="flaticon-magnet"></i></span>Magnet Download</a></li>
<li><a class="torrentdown2" href="/torrent-file/${torrent.id}/">Torrent Download</a></li>
<li><a href="/report/${torrent.id}/">Report</a></li>
</ul>
<ul class="list">
${fact('Category', torrent.category)}
${fact('Total size', formatSize(torrent.sizeBytes))}
${fact('Uploaded By', `<a href="/user/${escapeHtml(torrent.uploader)}/">${escapeHtml(torrent.uploader)}</a>`)}
${fact('Date uploaded', torrent.uploaded.toISOString().slice(0, 10))}
${fact('Seeders', `<span class="seeds">${torrent.seeders}</span>`)}
${fact('Leechers', `<span class="leeches">${torrent.leechers}</span>`)}
</ul></div>
<div class="infohash-box"><p><strong>Infohash :</strong> <span>${torrent.infoHash}</span></p></div>
<div class="torrent-tabs"><div id="description" class="tab-pane active"><p>${escapeHtml(torrent.name)}, shared under its free licence.</p></div>
<div id="comments"><p>${torrent.comments} comments</p></div></div>
</div></div>`,
  );
}

const missingPage = (): MirrorAnswer =>
  notFound(layout('Not found', '<h2>Bad Request</h2><p>The page does not exist.</p>'));

export const mirror1337x: Mirror = (url) => {
  const segments = pathSegments(url);
  // Has to come before the destructuring below, since null cannot be destructured. A malformed
  // percent sequence therefore ends on the missing page instead of throwing.
  if (segments === null) return missingPage();
  const [first, second, third] = segments;
  if (segments.length === 0) return { redirect: '/home' };
  if (first === 'home' && segments.length === 1) return { status: 200, html: homePage() };
  // The header form sends ?search=…, and this moves it to the path form that the search route
  // reads, starting at page 1. An empty query gives /search//1/, whose empty segment pathSegments
  // drops, so that address ends on the missing page.
  if (first === 'srch') return { redirect: `/search/${encodeURIComponent(url.searchParams.get('search') ?? '')}/1/` };
  // Exactly three segments are needed: "search", the query and the page. The path is split before
  // it is decoded, so a query holding an encoded slash, such as a%2Fb, still counts as one
  // segment.
  if (first === 'search' && second && segments.length === 3) {
    // Values such as "0", "01" or "abc" give null, and control then falls through to the missing
    // page at the end.
    const page = positiveNumber(third);
    if (page !== null) return { status: 200, html: searchPage(second, page) };
  }
  // The slug is optional, so /torrent/5/ and /torrent/5/some-name/ lead to the same torrent. An id
  // that is not a positive number becomes Number(null), which is 0, so this relies on no torrent
  // having the id 0.
  if (first === 'torrent' && segments.length <= 3) {
    const torrent = torrentById(Number(positiveNumber(second)));
    if (torrent) return { status: 200, html: detailPage(torrent) };
  }
  return missingPage();
};
