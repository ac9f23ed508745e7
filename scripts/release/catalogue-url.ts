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

/** What kind of non-public host `hostname` (as the URL parser normalised it) is; null for a public one. */
export function nonPublicHost(hostname: string): string | null {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'localhost';
  if (name.startsWith('[')) return nonPublicIpv6(name.slice(1, -1));
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(name);
  return ipv4 ? nonPublicIpv4(ipv4.slice(1).map(Number)) : null;
}

function nonPublicIpv4([a, b]: number[]): string | null {
  if (a === 127) return 'a loopback address';
  if (a === 0) return 'an unspecified address';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127)) {
    return 'a private address';
  }
  if (a === 169 && b === 254) return 'a link-local address';
  return null;
}

function nonPublicIpv6(address: string): string | null {
  const groups = expandIpv6(address);
  if (groups.slice(0, 5).every((group) => group === 0) && (groups[5] === 0xffff || groups[5] === 0)) {
    const [high, low] = [groups[6], groups[7]];
    if (groups[5] === 0 && high === 0 && low <= 1) return low === 1 ? 'a loopback address' : 'an unspecified address';
    return nonPublicIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  if ((groups[0] & 0xfe00) === 0xfc00) return 'a private address';
  if ((groups[0] & 0xffc0) === 0xfe80) return 'a link-local address';
  return null;
}

/** The eight 16-bit groups of an IPv6 address in the URL parser's form (hex groups, one "::" at most). */
function expandIpv6(address: string): number[] {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const parse = (part: string | undefined) => (part ? part.split(':').map((group) => parseInt(group, 16)) : []);
  const front = parse(head);
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
