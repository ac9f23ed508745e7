import { nonPublicHost } from './public-host.ts';

/** A value that passed its check, or why it did not. */
export type Checked<T> = { value: T } | { problem: string };

/**
 * The hosted catalogue's base address as the app uses it (it adds /rest/v1): https, a public host, and
 * no path, query or credentials. A trailing slash is dropped; a path is refused, since the app would
 * add /rest/v1 after it (a pasted ".../rest/v1" would become ".../rest/v1/rest/v1").
 */
export function checkCatalogueUrl(text: string): Checked<string> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { problem: 'is not a URL' };
  }
  if (url.protocol !== 'https:') return { problem: `must be an https:// address, not ${url.protocol}//` };
  if (url.username || url.password) return { problem: 'must not carry a user name or password' };
  if (url.search || url.hash) return { problem: 'must have no query or fragment' };
  if (url.pathname !== '/') {
    return { problem: `must be the project's base URL without a path (the app adds /rest/v1), not ${url.pathname}` };
  }
  const host = nonPublicHost(url.hostname);
  if (host) return { problem: `names ${host}, which phones cannot reach` };
  return { value: url.origin };
}
