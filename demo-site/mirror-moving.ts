// A mirror that has moved: each of its pages (no result table, no magnet, so a scraper reports failure)
// goes on, about 100 ms after it loads, to the same address on another origin. The pages there write
// handshake keys of their own into the site's storage as they load (an outcome with rows and a magnet
// link, as an earlier run would have left them), which the app must never take for its run's.
import type { Mirror } from './mirror.ts';

export const MOVE_DELAY_MS = 100;

const movedPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>We have moved</title><script src="/move.js"></script></head>
<body><main><h1>We have moved</h1><p>Taking you to our new address…</p></main></body></html>`;

/** Rows and a magnet link that the new home's pages store under the handshake keys as they load. */
export const EARLIER_ROWS = Array.from({ length: 10 }, (_, i) => ({ name: `Earlier run row ${i + 1}`, seed: '1' }));
export const EARLIER_MAGNET = `magnet:?xt=urn:btih:${'e'.repeat(40)}&dn=earlier`;

const EARLIER_KEYS_SCRIPT = `(function () {
  var s = localStorage;
  s.setItem('json_data', ${JSON.stringify(JSON.stringify({ success: true, torrentLength: EARLIER_ROWS.length, data: EARLIER_MAGNET }))});
  s.setItem('data0', ${JSON.stringify(JSON.stringify(EARLIER_ROWS.slice(0, 5)))});
  s.setItem('data1', ${JSON.stringify(JSON.stringify(EARLIER_ROWS.slice(5)))});
})();`;

/** Every page moves on to the same path and query on `newHome` (an origin). */
export function movingMirror(newHome: string): Mirror {
  const script = `setTimeout(function () {
  location.replace(${JSON.stringify(newHome)} + location.pathname + location.search);
}, ${MOVE_DELAY_MS});`;
  return (url) => (url.pathname === '/move.js' ? { script } : { status: 200, html: movedPage });
}

/** `inner`'s pages, each storing the earlier keys as it loads. */
export function earlierKeysMirror(inner: Mirror): Mirror {
  return (url, request) => {
    if (url.pathname === '/earlier-keys.js') return { script: EARLIER_KEYS_SCRIPT };
    const answer = inner(url, request);
    if (!('html' in answer)) return answer;
    return { ...answer, html: answer.html.replace('</head>', '<script src="/earlier-keys.js"></script></head>') };
  };
}
