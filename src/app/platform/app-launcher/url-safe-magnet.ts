/** A character that no URL carries as it is, or a `%` that starts no escape. */
const NOT_IN_A_URL = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?@!$&'()*+,;=%]/gu;

/**
 * The same magnet link with every character that a URL may not hold as it is (RFC 3986: anything but
 * the unreserved and reserved characters, `#`, `[` and `]` included since a magnet has neither a
 * fragment nor a host) percent-encoded in UTF-8; escapes already in it stay as they are.
 */
export function urlSafeMagnet(link: string): string {
  return link.replace(NOT_IN_A_URL, (character) => encodeURIComponent(character));
}
