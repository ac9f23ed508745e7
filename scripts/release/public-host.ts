/**
 * Whether a host is one that phones out in the world can reach: the one rule for the release's
 * catalogue and for the bases of provider folders that ship.
 */

/** Domains that name no public host: local networks, names reserved for tests and documentation. */
const PRIVATE_SUFFIXES = ['local', 'internal', 'home.arpa', 'lan', 'localdomain', 'test', 'invalid', 'example'];

/** The second-level names reserved for documentation (RFC 2606), which no site serves from. */
const EXAMPLE_DOMAINS = ['example.com', 'example.net', 'example.org'];

/**
 * What kind of non-public host `hostname` is, as a phrase that follows "names"; null for a public one.
 * `hostname` is the URL parser's form (`new URL(text).hostname`): lower case, IPv4 in dotted form,
 * IPv6 in brackets.
 */
export function nonPublicHost(hostname: string): string | null {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'localhost';
  if (name.startsWith('[')) return nonPublicIpv6(name.slice(1, -1));
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (ipv4) return nonPublicIpv4(ipv4.slice(1).map(Number));
  if (name.split('.').includes('')) return 'a host with an empty label';
  if (name === 'host.docker.internal') return "Docker's host.docker.internal";
  const under = (domain: string) => name === domain || name.endsWith(`.${domain}`);
  const suffix = PRIVATE_SUFFIXES.find(under);
  if (suffix) return `a host under .${suffix}`;
  const example = EXAMPLE_DOMAINS.find(under);
  if (example) return `the documentation name ${example}`;
  if (!name.includes('.')) return 'a single-label host';
  return null;
}

function nonPublicIpv4([a, b, c]: number[]): string | null {
  if (a === 127) return 'a loopback address';
  if (a === 0) return 'an unspecified address';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127)) {
    return 'a private address';
  }
  if (a === 169 && b === 254) return 'a link-local address';
  if (a >= 224) return 'a multicast or reserved address';
  if ((a === 192 && b === 0 && c === 2) || (a === 198 && b === 51 && c === 100) || (a === 203 && b === 0 && c === 113))
    return 'a documentation address';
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
  if ((groups[0] & 0xff00) === 0xff00) return 'a multicast or reserved address';
  if (groups[0] === 0x2001 && groups[1] === 0x0db8) return 'a documentation address';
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
