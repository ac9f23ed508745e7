/*
 * Checks how the two-platform settings file is flattened into the settings of one platform. Most
 * of it uses a small made-up file passed as the second argument; the last test leaves that
 * argument out and so reads the packaged settings.
 */
import { describe, expect, it } from 'vitest';
import { builtInSettingsFor } from './built-in-settings';

/**
 * Each per-platform value names its platform and its kind, so a value taken from the wrong branch
 * shows up in the comparison.
 */
const file = {
  adUnits: {
    android: { bannerAdUnitId: 'android-banner', interstitialAdUnitId: 'android-interstitial' },
    ios: { bannerAdUnitId: 'ios-banner', interstitialAdUnitId: 'ios-interstitial' },
  },
  crashReportEndpoint: 'https://dsn',
  storeLinks: {
    android: { proEditionStoreLink: 'https://android-pro', torrentAppStoreSearchLink: 'https://android-search' },
    ios: { proEditionStoreLink: 'https://ios-pro', torrentAppStoreSearchLink: 'https://ios-search' },
  },
  privacyPolicyLink: 'https://privacy',
};

describe('builtInSettingsFor', () => {
  // The second column is the platform whose values are expected: 'web' is not 'ios', so it falls
  // to Android and yields `android-banner`.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s takes the %s ad units and store links and keeps the other settings', (platform, own) => {
    // The whole object is compared, so the nested `adUnits` and `storeLinks` groups must not
    // remain beside the values lifted out of them.
    expect(builtInSettingsFor(platform, file)).toEqual({
      bannerAdUnitId: `${own}-banner`,
      interstitialAdUnitId: `${own}-interstitial`,
      proEditionStoreLink: `https://${own}-pro`,
      torrentAppStoreSearchLink: `https://${own}-search`,
      crashReportEndpoint: 'https://dsn',
      privacyPolicyLink: 'https://privacy',
    });
  });

  it('the shipped file holds Google’s sample units, a different pair per platform', () => {
    const [android, ios] = (['android', 'ios'] as const).map((platform) => builtInSettingsFor(platform));
    for (const settings of [android, ios]) {
      // Ten digits must follow the fixed publisher part, so a settings file with any other
      // publisher's units fails here.
      expect(settings.bannerAdUnitId).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
      expect(settings.interstitialAdUnitId).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
    }
    expect(ios.bannerAdUnitId).not.toBe(android.bannerAdUnitId);
    expect(ios.interstitialAdUnitId).not.toBe(android.interstitialAdUnitId);
  });
});
