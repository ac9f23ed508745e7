/*
 * Checks `otherStoreProblem` twice: first on a table of platforms and addresses with the exact
 * message expected, then on the links committed in the app's JSON files. The second part makes a
 * link entered under the wrong platform fail here.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { otherStoreProblem, type LinkPlatform } from './store-links.ts';

const committed = (path: string) => JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8'));

describe('store links', () => {
  it.each<[LinkPlatform, string, string | undefined]>([
    ['android', 'https://play.google.com/store/search?q=vpn&c=apps', undefined],
    [
      'android',
      'https://apps.apple.com/search?term=vpn',
      'is an App Store address, which the Android app may not open',
    ],
    ['ios', 'https://apps.apple.com/search?term=vpn', undefined],
    ['ios', 'https://itunes.apple.com/app/id1', undefined],
    [
      'ios',
      'https://play.google.com/store/apps/details?id=x',
      'is a Google Play address, which the iOS app may not open',
    ],
    ['ios', 'https://vpn.example/get', undefined],
  ])('%s: %s', (platform, url, problem) => {
    // `undefined` means the address may be opened. A host of neither store passes too, as
    // `vpn.example` does for iOS.
    expect(otherStoreProblem(platform, url)).toBe(problem);
  });

  it("the committed links of each platform are https and of no other platform's store", () => {
    const vpn = committed('src/assets/main.json').vpnURL as Record<LinkPlatform, string>;
    const store = committed('src/settings/built-in-settings.json').storeLinks as Record<LinkPlatform, object>;
    for (const platform of ['android', 'ios'] as const) {
      for (const link of [vpn[platform], ...Object.values(store[platform])]) {
        expect(new URL(link).protocol, link).toBe('https:');
        // An address that does not parse gets `undefined` here as well, so the `new URL` above is
        // what makes a malformed link fail.
        expect(otherStoreProblem(platform, link), link).toBeUndefined();
      }
    }
  });
});
