import { describe, expect, it } from 'vitest';
import { builtInSettingsFor } from './built-in-settings';

const file = {
  adUnits: {
    android: { bannerAdUnitId: 'android-banner', interstitialAdUnitId: 'android-interstitial' },
    ios: { bannerAdUnitId: 'ios-banner', interstitialAdUnitId: 'ios-interstitial' },
  },
  crashReportEndpoint: 'https://dsn',
  proEditionStoreLink: 'https://pro',
  torrentAppStoreSearchLink: 'https://search',
};

describe('builtInSettingsFor', () => {
  it.each([
    ['ios', 'ios-banner', 'ios-interstitial'],
    ['android', 'android-banner', 'android-interstitial'],
    ['web', 'android-banner', 'android-interstitial'],
  ])('on %s takes that platform’s ad units and keeps the other settings', (platform, banner, interstitial) => {
    expect(builtInSettingsFor(platform, file)).toEqual({
      bannerAdUnitId: banner,
      interstitialAdUnitId: interstitial,
      crashReportEndpoint: 'https://dsn',
      proEditionStoreLink: 'https://pro',
      torrentAppStoreSearchLink: 'https://search',
    });
  });

  it('the shipped file holds Google’s sample units, a different pair per platform', () => {
    const [android, ios] = (['android', 'ios'] as const).map((platform) => builtInSettingsFor(platform));
    for (const settings of [android, ios]) {
      expect(settings.bannerAdUnitId).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
      expect(settings.interstitialAdUnitId).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
    }
    expect(ios.bannerAdUnitId).not.toBe(android.bannerAdUnitId);
    expect(ios.interstitialAdUnitId).not.toBe(android.interstitialAdUnitId);
  });
});
