/** What a mirror answers for one address: a page, a script of its own, or a redirect. */
export type MirrorAnswer = { status: number; html: string } | { script: string } | { redirect: string };

/** What a mirror may know of a request besides its address. */
export interface MirrorRequest {
  /** The request's Cookie header, empty when it has none. */
  cookie: string;
}

/**
 * One demo mirror: turns the address (and cookies) of a GET request into its answer. Pure, so it is
 * easy to test.
 */
export type Mirror = (url: URL, request: MirrorRequest) => MirrorAnswer;

export const notFound = (html: string): MirrorAnswer => ({ status: 404, html });

/** The path segments of `url`, percent-decoded; null when one of them is malformed. */
export function pathSegments(url: URL): string[] | null {
  try {
    return url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** A positive whole number written in plain decimal digits (a page or torrent number), else null. */
export function positiveNumber(text: string | null | undefined): number | null {
  return text && /^[1-9][0-9]{0,8}$/.test(text) ? Number(text) : null;
}
