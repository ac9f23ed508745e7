// A mirror behind a short "checking your browser" page, as sites behind a bot check are: a page without
// a cookie from the check gets a page of its own (no result table, so a list scraper reports failure)
// that sets the cookie and loads the same address again 300 ms later, on the same origin.
import { escapeHtml } from './escape-html.ts';
import type { Mirror } from './mirror.ts';

export const CHECKED_COOKIE = 'demo_checked=1';
export const CHECK_DELAY_MS = 300;

const CHECK_SCRIPT = `setTimeout(function () {
  document.cookie = '${CHECKED_COOKIE}; path=/; SameSite=Lax';
  location.reload();
}, ${CHECK_DELAY_MS});`;

const checkPage = (title: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><script src="/check.js"></script></head>
<body><main><h1>Checking your browser…</h1><p>This takes a moment.</p></main></body></html>`;

/** `inner`'s pages behind the check. */
export function checkingMirror(inner: Mirror, title = 'Just a moment...'): Mirror {
  return (url, request) => {
    if (url.pathname === '/check.js') return { script: CHECK_SCRIPT };
    const checked = request.cookie.split(';').some((part) => part.trim() === CHECKED_COOKIE);
    return checked ? inner(url, request) : { status: 200, html: checkPage(title) };
  };
}
