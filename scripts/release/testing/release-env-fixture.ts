import type { AdMobIds } from '../release-env.ts';

/** Release values for the tests: a full set of own AdMob ids, a publishable key, and JWTs with chosen claims. */
export const ownAdMobIds: AdMobIds = {
  androidAppId: 'ca-app-pub-1234567890123456~1111111111',
  iosAppId: 'ca-app-pub-1234567890123456~2222222222',
  androidBannerAdUnitId: 'ca-app-pub-1234567890123456/3333333333',
  androidInterstitialAdUnitId: 'ca-app-pub-1234567890123456/4444444444',
  iosBannerAdUnitId: 'ca-app-pub-1234567890123456/5555555555',
  iosInterstitialAdUnitId: 'ca-app-pub-1234567890123456/6666666666',
};

/** The release variables that set `ownAdMobIds`. */
export const ownAdMob = {
  KIVARRA_ADMOB_ANDROID_APP_ID: ownAdMobIds.androidAppId,
  KIVARRA_ADMOB_IOS_APP_ID: ownAdMobIds.iosAppId,
  KIVARRA_ADMOB_ANDROID_BANNER_ID: ownAdMobIds.androidBannerAdUnitId,
  KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID: ownAdMobIds.androidInterstitialAdUnitId,
  KIVARRA_ADMOB_IOS_BANNER_ID: ownAdMobIds.iosBannerAdUnitId,
  KIVARRA_ADMOB_IOS_INTERSTITIAL_ID: ownAdMobIds.iosInterstitialAdUnitId,
};

/** A made-up publishable key, not any project's. */
export const publishableKey = 'sb_publishable_Xp4cQ2mR8sT1vW6yZ0bN3d_k9LfH2jA';

/** A JWT with `claims`, by default HS256 with a made-up signature (the build only decodes it). */
export const jwt = (
  claims: object,
  header: object = { alg: 'HS256', typ: 'JWT' },
  signature = 'c2lnbmF0dXJl',
): string =>
  [header, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + `.${signature}`;
