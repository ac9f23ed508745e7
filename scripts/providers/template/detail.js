// Detail scraper: finds the magnet link on one torrent's page and hands it back through the page's
// localStorage under "json_data". Wrapped in a function so that running it twice declares nothing global.
(function () {
  'use strict';

  // The site's markup: change this selector to the site's own magnet link.
  var MAGNET = 'a[href^="magnet:"]';

  var storage = window.localStorage;

  try {
    storage.setItem('json_data', '{}');
    var anchor = document.querySelector(MAGNET);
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
