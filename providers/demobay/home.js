// Demo Bay list scraper for the latest-torrents page and for search-result pages: the rows of the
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
