import { ADMOB_ID_LABELS, admobIdProblems, SAMPLE_PUBLISHER } from './admob-ids.ts';
import type { AdMobIds } from './release-env.ts';
import { RELEASE_RECORD } from './release-record.ts';

/** The release's own AdMob ids, as its record names them: none of Google's samples, none used twice. */
export function releaseAdIdProblems(admob: AdMobIds | null): string[] {
  return admob
    ? admobIdProblems(admob).map(([field, why]) => `${RELEASE_RECORD}: ${ADMOB_ID_LABELS[field]} ${why}`)
    : [];
}

/**
 * The ads of a release's web build: with AdMob ids, all four units in its scripts; without, ads off in
 * its main.json. Either way no script carries one of Google's sample ids.
 */
export function releaseAdProblems(
  admob: AdMobIds | null,
  scripts: string,
  main: { adsFree?: unknown } | undefined,
): string[] {
  const problems: string[] = [];
  if (admob) {
    const units = [
      admob.androidBannerAdUnitId,
      admob.androidInterstitialAdUnitId,
      admob.iosBannerAdUnitId,
      admob.iosInterstitialAdUnitId,
    ];
    for (const id of units.filter((unit) => !scripts.includes(unit))) {
      problems.push(`the built settings do not carry the ad unit id ${id} of ${RELEASE_RECORD}`);
    }
  } else if (main?.adsFree !== true) {
    problems.push(`assets/main.json: ads are not off (adsFree), but ${RELEASE_RECORD} names no AdMob ids`);
  }
  if (scripts.includes(`${SAMPLE_PUBLISHER}/`) || scripts.includes(`${SAMPLE_PUBLISHER}~`)) {
    problems.push("the scripts carry one of Google's sample AdMob ids, which show test ads only");
  }
  return problems;
}
