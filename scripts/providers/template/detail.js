// Detail scraper: finds the magnet link on one torrent's page and hands it back through the page's
// localStorage under "json_data". Wrapped in a function so that running it twice declares nothing global.
(function () {
  'use strict';

  // The site's markup: change this selector to the site's own magnet link.
  var MAGNET = 'a[href^="magnet:"]';

  var storage = window.localStorage;
  storage.setItem('json_data', '{}');

  var anchor = document.querySelector(MAGNET);
  var href = anchor ? anchor.getAttribute('href') : null;
  if (typeof href === 'string' && href.indexOf('magnet:') === 0) {
    storage.setItem('json_data', JSON.stringify({ success: true, data: href }));
  } else {
    storage.setItem('json_data', JSON.stringify({ success: false }));
  }
})();
