-- Generated from providers/ by `npm run catalogue:seed` or `npm run providers:sql`; do not edit by hand.
-- Publishes the provider folders to a catalogue, as its owner, in one transaction
-- (psql -1 -v ON_ERROR_STOP=1 -f FILE, or the SQL editor). Applying it again changes nothing.
-- Rows carry the ids written in provider.json and are updated in place by id; routes are tried in
-- the order of their ids, which is the order in the folder. Providers of the same apps and routes
-- that the folders no longer hold are set inactive, never deleted. Row level security is untouched.
-- It stops, changing nothing, when one of its ids belongs to another provider in the catalogue.
-- Its texts read the same whatever the server's standard_conforming_strings.

set standard_conforming_strings = on;

do $guard$
declare
  clashes text;
begin
  select string_agg(format('%s %s is %s in the catalogue and %s in the folders', kind, id, coalesce('"' || held || '"', 'no provider'), '"' || wanted || '"'), '; ' order by kind, id)
    into clashes
    from (
    select 'provider' as kind, row.id, row.provider_id as held, wanted.provider_id as wanted
      from public.provider row join (values (1, '1337x'), (2, 'demobay')) as wanted (id, provider_id) on row.id = wanted.id
     where row.provider_id is distinct from wanted.provider_id
    union all
    select 'proxy' as kind, row.id, row.provider_id as held, wanted.provider_id as wanted
      from public.proxy row join (values (1, '1337x'), (2, '1337x'), (3, '1337x'), (4, 'demobay')) as wanted (id, provider_id) on row.id = wanted.id
     where row.provider_id is distinct from wanted.provider_id
    union all
    select 'script' as kind, row.id, row.provider as held, wanted.provider_id as wanted
      from public.script row join (values (1, '1337x'), (2, 'demobay')) as wanted (id, provider_id) on row.id = wanted.id
     where row.provider is distinct from wanted.provider_id
    ) as clash;
  if clashes is not null then
    raise exception 'ids held by other providers: %', clashes
      using hint = 'a provider keeps its ids for good: give the new folder ids of its own (npm run providers:new)';
  end if;
end
$guard$;

do $guard$
begin
  if exists (select from public.script where script_id in (1, 2)
             and id not in (1, 2)) then
    raise exception 'a script row outside providers/ shares a script_id with a folder''s script set; the app would take the lower id';
  end if;
end
$guard$;

insert into public.provider (id, provider_id, provider_name, version, logo, app_id, stage, status) values
  (1, '1337x', '1337x', '1', 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20viewBox%3D%220%200%2060%2060%22%3E%3Crect%20width%3D%2260%22%20height%3D%2260%22%20rx%3D%2212%22%20fill%3D%22%231d1f24%22%2F%3E%3Ctext%20x%3D%2230%22%20y%3D%2236%22%20font-family%3D%22Arial%2Csans-serif%22%20font-size%3D%2217%22%20font-weight%3D%22700%22%20text-anchor%3D%22middle%22%20fill%3D%22%23f06a35%22%3E1337x%3C%2Ftext%3E%3C%2Fsvg%3E', 'kivarra', 'live', 'active'),
  (2, 'demobay', 'Demo Bay', '1', 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20viewBox%3D%220%200%2060%2060%22%3E%3Crect%20width%3D%2260%22%20height%3D%2260%22%20rx%3D%2212%22%20fill%3D%22%231565c0%22%2F%3E%3Cpath%20d%3D%22M6%2044q6-6%2012%200t12%200%2012%200%2012%200v10H6z%22%20fill%3D%22%2364b5f6%22%2F%3E%3Ctext%20x%3D%2230%22%20y%3D%2234%22%20font-family%3D%22Arial%2Csans-serif%22%20font-size%3D%2220%22%20font-weight%3D%22700%22%20text-anchor%3D%22middle%22%20fill%3D%22%23fff%22%3EDB%3C%2Ftext%3E%3C%2Fsvg%3E', 'kivarra', 'live', 'active')
on conflict (id) do update set
  provider_id = excluded.provider_id,
  provider_name = excluded.provider_name,
  version = excluded.version,
  logo = excluded.logo,
  app_id = excluded.app_id,
  stage = excluded.stage,
  status = excluded.status;

insert into public.proxy (id, provider_id, status, "default", script_id, proxy, home_url, search_url, page_url) values
  (1, '1337x', 'active', true, 1, 'http://127.0.0.1:1', '/home', '/search/$v-a-a-v$/1/', ''),
  (2, '1337x', 'active', false, 1, 'http://127.0.0.1:8184', '/home', '/search/$v-a-a-v$/1/', ''),
  (3, '1337x', 'active', false, 1, 'http://127.0.0.1:8182', '/home', '/search/$v-a-a-v$/1/', ''),
  (4, 'demobay', 'active', true, 2, 'http://127.0.0.1:8185', '/latest', '/s?q=$v-a-a-v$&page=${page_num}', '/s?q=$v-a-a-v$&page=${page_num}')
on conflict (id) do update set
  provider_id = excluded.provider_id,
  status = excluded.status,
  "default" = excluded."default",
  script_id = excluded.script_id,
  proxy = excluded.proxy,
  home_url = excluded.home_url,
  search_url = excluded.search_url,
  page_url = excluded.page_url;

insert into public.script (id, script_id, provider, home_js, search_js, detail_js) values
  (1, 1, '1337x', 
$js$// List scraper for 1337x-style result tables. Runs inside the site's page and hands its rows back
// through the page's localStorage: "json_data" holds the outcome, "data0", "data1"... 5 rows each.
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;
  var CHUNK_SIZE = 5;

  // Removes every line break (CR LF pairs, lone LF, lone CR); all other characters stay.
  function removeUnString(text) {
    return text.replace(/\r\n|\n|\r/g, '');
  }

  function fail() {
    storage.setItem('json_data', JSON.stringify({ success: false }));
  }

  // Texts of the "td" cells among the elements that carry `className`; null when no element carries it.
  function columnTexts(copy, className, cells) {
    var found = copy.getElementsByClassName(className);
    if (found.length === 0) return null;
    var texts = [];
    for (var i = 0; i < found.length; i++) {
      var element = found[i];
      if (element.tagName.toLowerCase() !== 'td') continue;
      texts.push(removeUnString(element.innerText));
      if (cells) cells.push(element);
    }
    return texts;
  }

  // A detached copy of the table, in a document of its own so that nothing in the copied markup loads
  // or runs a second time. That document takes the page's mode: a page without a doctype (quirks mode)
  // matches class names ignoring case, and so must the lookups in its copy.
  function copyOf(element) {
    var doctype = document.compatMode === 'BackCompat' ? '' : '<!DOCTYPE html>';
    var copy = new DOMParser().parseFromString(doctype, 'text/html').createElement('div');
    copy.innerHTML = element.outerHTML;
    return copy;
  }

  function scrape() {
    storage.setItem('json_data', '{}');

    var tables = document.getElementsByClassName('table-list');
    if (tables.length === 0) return fail();
    var copy = copyOf(tables[0]);

    var nameCells = [];
    var names = columnTexts(copy, 'coll-1', nameCells);
    if (names === null) return fail();
    var links = [];
    for (var n = 0; n < nameCells.length; n++) {
      var anchors = nameCells[n].getElementsByTagName('a');
      if (anchors.length > 0) links.push(anchors[anchors.length - 1].getAttribute('href'));
    }

    var seeds = columnTexts(copy, 'coll-2');
    if (seeds === null) return fail();
    var leeches = columnTexts(copy, 'coll-3');
    if (leeches === null) return fail();
    var dates = columnTexts(copy, 'coll-date');
    if (dates === null) return fail();
    var sizes = columnTexts(copy, 'coll-4');
    if (sizes === null) return fail();
    var uploaders = columnTexts(copy, 'coll-5');
    if (uploaders === null) return fail();

    // Rows pair the column lists by position; a member whose list has no entry at i is left out.
    var columns = [
      ['name', names],
      ['seed', seeds],
      ['leech', leeches],
      ['date', dates],
      ['size', sizes],
      ['uploader', uploaders],
      ['link', links],
    ];
    var rows = [];
    for (var i = 0; i < names.length; i++) {
      var row = {};
      for (var c = 0; c < columns.length; c++) {
        var list = columns[c][1];
        if (i < list.length) row[columns[c][0]] = list[i];
      }
      rows.push(row);
    }

    storage.setItem('json_data', JSON.stringify({ success: true, torrentLength: rows.length }));
    for (var k = 0; k * CHUNK_SIZE < rows.length; k++) {
      storage.setItem('data' + k, JSON.stringify(rows.slice(k * CHUNK_SIZE, (k + 1) * CHUNK_SIZE)));
    }
  }

  try {
    scrape();
  } catch (error) {
    // A write refused by a full storage. The "{}" of the start would read as an empty success, and a
    // success with chunks missing would hand back rows of an earlier run, so the run ends in failure.
    // The outcome is taken away first: should even the failure not fit, no outcome is left, and the
    // reader takes that as a failed route too, never an earlier run's outcome.
    storage.removeItem('json_data');
    try {
      fail();
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$, 
$js$// List scraper for 1337x-style result tables. Runs inside the site's page and hands its rows back
// through the page's localStorage: "json_data" holds the outcome, "data0", "data1"... 5 rows each.
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;
  var CHUNK_SIZE = 5;

  // Removes every line break (CR LF pairs, lone LF, lone CR); all other characters stay.
  function removeUnString(text) {
    return text.replace(/\r\n|\n|\r/g, '');
  }

  function fail() {
    storage.setItem('json_data', JSON.stringify({ success: false }));
  }

  // Texts of the "td" cells among the elements that carry `className`; null when no element carries it.
  function columnTexts(copy, className, cells) {
    var found = copy.getElementsByClassName(className);
    if (found.length === 0) return null;
    var texts = [];
    for (var i = 0; i < found.length; i++) {
      var element = found[i];
      if (element.tagName.toLowerCase() !== 'td') continue;
      texts.push(removeUnString(element.innerText));
      if (cells) cells.push(element);
    }
    return texts;
  }

  // A detached copy of the table, in a document of its own so that nothing in the copied markup loads
  // or runs a second time. That document takes the page's mode: a page without a doctype (quirks mode)
  // matches class names ignoring case, and so must the lookups in its copy.
  function copyOf(element) {
    var doctype = document.compatMode === 'BackCompat' ? '' : '<!DOCTYPE html>';
    var copy = new DOMParser().parseFromString(doctype, 'text/html').createElement('div');
    copy.innerHTML = element.outerHTML;
    return copy;
  }

  function scrape() {
    storage.setItem('json_data', '{}');

    var tables = document.getElementsByClassName('table-list');
    if (tables.length === 0) return fail();
    var copy = copyOf(tables[0]);

    var nameCells = [];
    var names = columnTexts(copy, 'coll-1', nameCells);
    if (names === null) return fail();
    var links = [];
    for (var n = 0; n < nameCells.length; n++) {
      var anchors = nameCells[n].getElementsByTagName('a');
      if (anchors.length > 0) links.push(anchors[anchors.length - 1].getAttribute('href'));
    }

    var seeds = columnTexts(copy, 'coll-2');
    if (seeds === null) return fail();
    var leeches = columnTexts(copy, 'coll-3');
    if (leeches === null) return fail();
    var dates = columnTexts(copy, 'coll-date');
    if (dates === null) return fail();
    var sizes = columnTexts(copy, 'coll-4');
    if (sizes === null) return fail();
    var uploaders = columnTexts(copy, 'coll-5');
    if (uploaders === null) return fail();

    // Rows pair the column lists by position; a member whose list has no entry at i is left out.
    var columns = [
      ['name', names],
      ['seed', seeds],
      ['leech', leeches],
      ['date', dates],
      ['size', sizes],
      ['uploader', uploaders],
      ['link', links],
    ];
    var rows = [];
    for (var i = 0; i < names.length; i++) {
      var row = {};
      for (var c = 0; c < columns.length; c++) {
        var list = columns[c][1];
        if (i < list.length) row[columns[c][0]] = list[i];
      }
      rows.push(row);
    }

    storage.setItem('json_data', JSON.stringify({ success: true, torrentLength: rows.length }));
    for (var k = 0; k * CHUNK_SIZE < rows.length; k++) {
      storage.setItem('data' + k, JSON.stringify(rows.slice(k * CHUNK_SIZE, (k + 1) * CHUNK_SIZE)));
    }
  }

  try {
    scrape();
  } catch (error) {
    // A write refused by a full storage. The "{}" of the start would read as an empty success, and a
    // success with chunks missing would hand back rows of an earlier run, so the run ends in failure.
    // The outcome is taken away first: should even the failure not fit, no outcome is left, and the
    // reader takes that as a failed route too, never an earlier run's outcome.
    storage.removeItem('json_data');
    try {
      fail();
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$, 
$js$// Detail scraper for 1337x-style torrent pages. Runs inside the site's page and hands the magnet link
// back through the page's localStorage under "json_data".
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;

  function fail() {
    storage.setItem('json_data', JSON.stringify({ success: false }));
  }

  function scrape() {
    storage.setItem('json_data', '{}');

    var blocks = document.getElementsByClassName('torrent-detail-page');
    if (blocks.length === 0) return fail();

    // A detached copy: lookups never touch the live page, and its text is the plain descendant text.
    // It lives in a document of its own, so nothing in the copied markup loads or runs a second time.
    var copy = document.implementation.createHTMLDocument('').createElement('div');
    copy.innerHTML = blocks[0].outerHTML;

    var anchors = copy.getElementsByTagName('a');
    if (anchors.length === 0) return fail();

    // The text must match exactly (case, spaces, line breaks); the last matching anchor wins.
    var magnet = null;
    for (var i = 0; i < anchors.length; i++) {
      if (anchors[i].innerText === 'Magnet Download') magnet = anchors[i];
    }
    if (magnet === null) return fail();

    storage.setItem('json_data', JSON.stringify({ success: true, data: magnet.getAttribute('href') }));
  }

  try {
    scrape();
  } catch (error) {
    // A write refused by a full storage: the "{}" of the start would read as a success without a link,
    // so the run ends in failure. The outcome is taken away first, so that should even the failure not
    // fit, no outcome is left and the reader takes that as a failed route too.
    storage.removeItem('json_data');
    try {
      fail();
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$),
  (2, 2, 'demobay', 
$js$// Demo Bay list scraper for the latest-torrents page and for search-result pages: the rows of the
// page, and on a search page the last page number from its "Page P of E" pager. Runs inside the site's
// page and hands everything back through localStorage: "json_data" holds the outcome, "data0",
// "data1"... 5 rows each.
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;

  // The trimmed text of the first element under `root` that matches `selector`; undefined when none.
  function textOf(root, selector) {
    var element = root.querySelector(selector);
    return element ? element.textContent.trim() : undefined;
  }

  // One result card as a row; members that the card lacks stay out. Links straight to a magnet
  // need no detail page.
  function readRow(card) {
    var title = card.querySelector('.result-title');
    var link = title ? title.getAttribute('href') : undefined;
    var row = {
      name: textOf(card, '.result-title'),
      seed: textOf(card, '.seeders'),
      leech: textOf(card, '.leechers'),
      date: textOf(card, '.result-meta time'),
      size: textOf(card, '.size'),
      uploader: textOf(card, '.uploader'),
      link: link === null ? undefined : link,
    };
    if (typeof link === 'string' && link.indexOf('magnet:') === 0) row.noDetail = true;
    return row;
  }

  try {
    storage.setItem('json_data', '{}');
    var list = document.querySelector('ol.results');
    if (!list) throw new Error('no result list');
    var rows = Array.prototype.map.call(list.querySelectorAll('li.result'), readRow);
    var outcome = { success: true, torrentLength: rows.length };
    // Only search pages have a pager; the latest-torrents page reports no pagination.
    var status = /Page\s+\d+\s+of\s+(\d+)/.exec(textOf(document, '.pager .pager-status') || '');
    if (status) outcome.pagination = { end: Number(status[1]) };
    storage.setItem('json_data', JSON.stringify(outcome));
    for (var k = 0; k * 5 < rows.length; k++) {
      storage.setItem('data' + k, JSON.stringify(rows.slice(k * 5, k * 5 + 5)));
    }
  } catch (error) {
    // No result list, or a write that a full storage refused. The "{}" of the start would read as a
    // success with nothing, and a success with chunks missing would hand back an earlier run's rows,
    // so the run ends in failure. The outcome is taken away first: should even the failure not fit,
    // no outcome is left, and the app takes that as a failed route too.
    storage.removeItem('json_data');
    try {
      storage.setItem('json_data', JSON.stringify({ success: false }));
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$, 
$js$// Demo Bay list scraper for the latest-torrents page and for search-result pages: the rows of the
// page, and on a search page the last page number from its "Page P of E" pager. Runs inside the site's
// page and hands everything back through localStorage: "json_data" holds the outcome, "data0",
// "data1"... 5 rows each.
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;

  // The trimmed text of the first element under `root` that matches `selector`; undefined when none.
  function textOf(root, selector) {
    var element = root.querySelector(selector);
    return element ? element.textContent.trim() : undefined;
  }

  // One result card as a row; members that the card lacks stay out. Links straight to a magnet
  // need no detail page.
  function readRow(card) {
    var title = card.querySelector('.result-title');
    var link = title ? title.getAttribute('href') : undefined;
    var row = {
      name: textOf(card, '.result-title'),
      seed: textOf(card, '.seeders'),
      leech: textOf(card, '.leechers'),
      date: textOf(card, '.result-meta time'),
      size: textOf(card, '.size'),
      uploader: textOf(card, '.uploader'),
      link: link === null ? undefined : link,
    };
    if (typeof link === 'string' && link.indexOf('magnet:') === 0) row.noDetail = true;
    return row;
  }

  try {
    storage.setItem('json_data', '{}');
    var list = document.querySelector('ol.results');
    if (!list) throw new Error('no result list');
    var rows = Array.prototype.map.call(list.querySelectorAll('li.result'), readRow);
    var outcome = { success: true, torrentLength: rows.length };
    // Only search pages have a pager; the latest-torrents page reports no pagination.
    var status = /Page\s+\d+\s+of\s+(\d+)/.exec(textOf(document, '.pager .pager-status') || '');
    if (status) outcome.pagination = { end: Number(status[1]) };
    storage.setItem('json_data', JSON.stringify(outcome));
    for (var k = 0; k * 5 < rows.length; k++) {
      storage.setItem('data' + k, JSON.stringify(rows.slice(k * 5, k * 5 + 5)));
    }
  } catch (error) {
    // No result list, or a write that a full storage refused. The "{}" of the start would read as a
    // success with nothing, and a success with chunks missing would hand back an earlier run's rows,
    // so the run ends in failure. The outcome is taken away first: should even the failure not fit,
    // no outcome is left, and the app takes that as a failed route too.
    storage.removeItem('json_data');
    try {
      storage.setItem('json_data', JSON.stringify({ success: false }));
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$, 
$js$// Demo Bay detail scraper: finds the magnet link on one torrent's page and hands it back through the
// page's localStorage under "json_data".
// Wrapped in a function so that running it twice on one page declares nothing global.
(function () {
  'use strict';

  var storage = window.localStorage;

  try {
    storage.setItem('json_data', '{}');
    var anchor = document.querySelector('article.torrent a.magnet');
    var href = anchor ? anchor.getAttribute('href') : null;
    if (typeof href === 'string' && href.indexOf('magnet:') === 0) {
      storage.setItem('json_data', JSON.stringify({ success: true, data: href }));
    } else {
      storage.setItem('json_data', JSON.stringify({ success: false }));
    }
  } catch (error) {
    // A write that a full storage refused: the "{}" of the start would read as a success without a
    // link, so the run ends in failure. The outcome is taken away first, so that should even the
    // failure not fit, no outcome is left and the app takes that as a failed route too.
    storage.removeItem('json_data');
    try {
      storage.setItem('json_data', JSON.stringify({ success: false }));
    } catch (ignored) {
      // nothing more can be written
    }
  }
})();
$js$)
on conflict (id) do update set
  script_id = excluded.script_id,
  provider = excluded.provider,
  home_js = excluded.home_js,
  search_js = excluded.search_js,
  detail_js = excluded.detail_js;

update public.provider set status = 'inactive'
  where app_id in ('kivarra') and id not in (1, 2) and status <> 'inactive';

update public.proxy set status = 'inactive'
  where status <> 'inactive' and id not in (1, 2, 3, 4)
    and provider_id in (select provider_id from public.provider where app_id in ('kivarra'));

select setval(pg_get_serial_sequence('public.provider', 'id'), coalesce(max(id), 0) + 1, false) from public.provider;
select setval(pg_get_serial_sequence('public.proxy', 'id'), coalesce(max(id), 0) + 1, false) from public.proxy;
select setval(pg_get_serial_sequence('public.script', 'id'), coalesce(max(id), 0) + 1, false) from public.script;

reset standard_conforming_strings;
