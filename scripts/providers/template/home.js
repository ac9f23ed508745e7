// List scraper for the latest-torrents page and for search result pages. Runs inside the site's page
// and hands its rows back through the page's localStorage: "json_data" holds the outcome, "data0",
// "data1"... 5 rows each. Wrapped in a function so that running it twice declares nothing global.
(function () {
  'use strict';

  // The site's markup: change these selectors to the site's own.
  var RESULTS = 'table.results'; // the result list; without it the page is not a result page
  var ROW = 'tbody tr'; // one torrent, inside the result list
  var NAME = 'a.name'; // its text is the name, its href the path of the torrent's page
  var SEED = '.seeds';
  var LEECH = '.leeches';
  var SIZE = '.size';
  var DATE = '.date';
  var UPLOADER = '.uploader';
  // On search pages: the element whose text is the last page number, when the site shows one.
  var LAST_PAGE = null;

  var storage = window.localStorage;

  // The trimmed text of the first element under `root` that matches `selector`; undefined when none.
  function textOf(root, selector) {
    var element = root.querySelector(selector);
    return element ? element.textContent.trim() : undefined;
  }

  function readRow(row) {
    var name = row.querySelector(NAME);
    return {
      name: textOf(row, NAME),
      seed: textOf(row, SEED),
      leech: textOf(row, LEECH),
      date: textOf(row, DATE),
      size: textOf(row, SIZE),
      uploader: textOf(row, UPLOADER),
      link: name ? name.getAttribute('href') : undefined,
    };
  }

  try {
    storage.setItem('json_data', '{}');
    var results = document.querySelector(RESULTS);
    if (!results) throw new Error('no result list');
    var rows = Array.prototype.map.call(results.querySelectorAll(ROW), readRow);
    var outcome = { success: true, torrentLength: rows.length };
    var last = LAST_PAGE && Number(textOf(document, LAST_PAGE));
    if (last) outcome.pagination = { end: last };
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
