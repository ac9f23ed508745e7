/**
 * The image address to load for a provider's `logo`, or undefined when the catalogue gave something
 * that is not an http(s) or `data:image/` URL (a script URL, a local file, a relative path, not text).
 * An address that passes is returned unchanged.
 */
export function logoSource(logo: unknown): string | undefined {
  if (typeof logo !== 'string') return undefined;
  if (/^data:image\//i.test(logo)) return logo;
  if (!/^https?:\/\//i.test(logo)) return undefined;
  try {
    const url = new URL(logo);
    return url.protocol === 'http:' || url.protocol === 'https:' ? logo : undefined;
  } catch {
    return undefined;
  }
}
