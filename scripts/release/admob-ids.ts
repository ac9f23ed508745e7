import type { AdMobIds } from './release-env.ts';

/** Google's publisher of the sample ids, which serve test ads only and earn nothing. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

export const ADMOB_ID_LABELS: Record<keyof AdMobIds, string> = {
  androidAppId: 'the Android app id',
  iosAppId: 'the iOS app id',
  androidBannerAdUnitId: 'the Android banner unit',
  androidInterstitialAdUnitId: 'the Android interstitial unit',
  iosBannerAdUnitId: 'the iOS banner unit',
  iosInterstitialAdUnitId: 'the iOS interstitial unit',
};

/**
 * Why a release's AdMob ids would not serve its own ads: one of Google's sample ids, or an id used
 * twice (an app id or a unit belongs to one app of one platform, and each unit to one format).
 */
export function admobIdProblems(ids: AdMobIds): Array<[field: keyof AdMobIds, why: string]> {
  const fields = Object.keys(ADMOB_ID_LABELS) as Array<keyof AdMobIds>;
  const problems = fields
    .filter((field) => ids[field].startsWith(`${SAMPLE_PUBLISHER}~`) || ids[field].startsWith(`${SAMPLE_PUBLISHER}/`))
    .map((field): [keyof AdMobIds, string] => [field, "is one of Google's sample ids, which show test ads only"]);
  fields.forEach((field, index) => {
    const earlier = fields.slice(0, index).find((other) => ids[other] === ids[field]);
    if (earlier) problems.push([field, `is the same id as ${ADMOB_ID_LABELS[earlier]}: each has its own`]);
  });
  return problems;
}
