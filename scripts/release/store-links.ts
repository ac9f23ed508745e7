export type LinkPlatform = 'android' | 'ios';

/** The links the app opens in a store: one of each per platform. */
export interface PlatformLinks {
  vpn: string;
  proEdition: string;
  torrentAppSearch: string;
}

export type StoreLinks = Record<LinkPlatform, PlatformLinks>;

const STORES: Array<[LinkPlatform, string, RegExp]> = [
  ['android', 'a Google Play', /^(?:play\.google\.com|market\.android\.com)$/],
  ['ios', 'an App Store', /^(?:apps\.apple\.com|itunes\.apple\.com)$/],
];

/** Why `platform`'s app may not open `url`: it is an address of the other platform's store. */
export function otherStoreProblem(platform: LinkPlatform, url: string): string | undefined {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return undefined;
  }
  const store = STORES.find(([owner, , hosts]) => owner !== platform && hosts.test(host));
  return store && `is ${store[1]} address, which the ${platform === 'ios' ? 'iOS' : 'Android'} app may not open`;
}
