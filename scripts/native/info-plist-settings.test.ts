/*
 * Exercises the Info.plist writer on a template and compares exact text, tabs and line breaks
 * included, so a change in rendering fails here even when the plist means the same. The first
 * group runs the whole set of settings and covers merging with lists already present and repeated
 * runs. The second drives the single-key setter beneath it, for finding the right key and
 * rendering texts, flags and lists.
 */
import { describe, expect, it } from 'vitest';

import { nativeSettings } from '../../capacitor.config.ts';
import { GOOGLE_SKADNETWORK_IDS } from './google-ad-networks.ts';
import { applyInfoPlistSettings, setPlistEntry } from './info-plist-settings.ts';
import { infoPlistTemplate } from './testing/native-project-fixture.ts';

const apply = (plist: string) => applyInfoPlistSettings(plist, nativeSettings);

describe('applyInfoPlistSettings', () => {
  it('declares portrait only, the AdMob id, the tracking text, no encryption of its own, the ad networks and the magnet query, and a second run changes nothing', () => {
    const once = apply(infoPlistTemplate);

    // Both orientation keys are replaced where they stand in the template, so they stay neighbours
    // instead of moving to the end.
    expect(once).toContain(
      '\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>\n\t<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
    );
    // Keys absent from the template are added before the closing tag in the order they are set, so
    // this block also pins the call order.
    expect(once).toContain(
      `\t<key>GADApplicationIdentifier</key>\n\t<string>ca-app-pub-3940256099942544~1458002511</string>\n\t<key>NSUserTrackingUsageDescription</key>\n\t<string>${nativeSettings.trackingUsageDescription}</string>\n\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n\t<key>SKAdNetworkItems</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>cstr6suwn9.skadnetwork</string>\n\t\t</dict>\n`,
    );
    expect(once.match(/<key>SKAdNetworkIdentifier<\/key>/g)).toHaveLength(GOOGLE_SKADNETWORK_IDS.length);
    expect(once).toContain(
      '\t</array>\n\t<key>UIRequiresFullScreen</key>\n\t<true/>\n\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>magnet</string>\n\t</array>\n</dict>\n</plist>',
    );
    expect(once).not.toContain('Landscape');
    // On a second run each key is found and rewritten with the same text, and the two merged lists
    // have nothing missing.
    expect(apply(once)).toBe(once);
  });

  it("keeps the ad networks already listed and adds Google's missing ones after them", () => {
    const earlier = setPlistEntry(infoPlistTemplate, 'SKAdNetworkItems', [
      { SKAdNetworkIdentifier: 'own0000000.skadnetwork' },
      { SKAdNetworkIdentifier: GOOGLE_SKADNETWORK_IDS[1] },
    ]);

    const ids = [...apply(earlier).matchAll(/<string>(\w+\.skadnetwork)<\/string>/g)].map((match) => match[1]);
    // Google's second identifier was already listed, so the missing ones start with its first and
    // follow the existing two: own, [1], [0].
    expect(ids.slice(0, 3)).toEqual(['own0000000.skadnetwork', GOOGLE_SKADNETWORK_IDS[1], GOOGLE_SKADNETWORK_IDS[0]]);
    expect(new Set(ids)).toEqual(new Set(['own0000000.skadnetwork', ...GOOGLE_SKADNETWORK_IDS]));
    // The set comparison above would hide a repeated identifier; the length shows that [1] was not
    // added twice.
    expect(ids).toHaveLength(GOOGLE_SKADNETWORK_IDS.length + 1);
  });

  it('keeps the query schemes already there and adds the missing one', () => {
    const earlier = setPlistEntry(infoPlistTemplate, 'LSApplicationQueriesSchemes', ['https', 'mailto']);

    expect(apply(earlier)).toContain(
      '<array>\n\t\t<string>https</string>\n\t\t<string>mailto</string>\n\t\t<string>magnet</string>\n\t</array>',
    );
  });
});

describe('setPlistEntry', () => {
  it('changes the top-level key only, never a key of the same name in a nested dictionary', () => {
    const nested = infoPlistTemplate.replace(
      '<key>UISceneConfigurationName</key>',
      '<key>UIRequiresFullScreen</key>\n\t\t\t\t\t<false/>\n\t\t\t\t\t<key>UISceneConfigurationName</key>',
    );

    const plist = setPlistEntry(nested, 'UIRequiresFullScreen', true);

    expect(plist).toContain('<key>UIRequiresFullScreen</key>\n\t\t\t\t\t<false/>');
    expect(plist).toContain('\t<key>UIRequiresFullScreen</key>\n\t<true/>\n</dict>\n</plist>');
  });

  it.each<[string, string | boolean | string[], string]>([
    ['a text', 'ca-app-pub-1~2', '<string>ca-app-pub-1~2</string>'],
    ['a flag', false, '<false/>'],
    [
      'a list',
      ['UIInterfaceOrientationPortrait'],
      '<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>',
    ],
    ['text needing escapes', 'a<b&c', '<string>a&lt;b&amp;c</string>'],
  ])('replaces a whole array value with %s', (_case, value, rendered) => {
    const plist = setPlistEntry(infoPlistTemplate, 'UISupportedInterfaceOrientations~ipad', value);

    // The key that follows is part of the expected text, so a remnant of the old array would fail
    // the match.
    expect(plist).toContain(
      `<key>UISupportedInterfaceOrientations~ipad</key>\n\t${rendered}\n\t<key>UIViewControllerBasedStatusBarAppearance</key>`,
    );
  });
});
