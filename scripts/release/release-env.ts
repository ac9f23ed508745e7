import { catalogueKeyProblem } from './catalogue-key.ts';
import { checkCatalogueUrl } from './catalogue-url.ts';

/** The release's settings, read from the environment and checked. */
export interface ReleaseValues {
  catalogueUrl: string;
  catalogueKey: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION: grows with every store upload. */
  buildNumber: number;
  /** Empty: crash reporting stays off. */
  sentryDsn: string;
  admob: AdMobIds;
  /** True when no AdMob id was set and Google's sample ids stay. */
  sampleAds: boolean;
  adsFree: boolean;
  vpnUrl: string;
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
}

/** The two AdMob apps and each one's own banner and interstitial units. */
export interface AdMobIds {
  androidAppId: string;
  iosAppId: string;
  androidBannerAdUnitId: string;
  androidInterstitialAdUnitId: string;
  iosBannerAdUnitId: string;
  iosInterstitialAdUnitId: string;
}

/** The ad units as the built-in settings file holds them: one pair per platform. */
export type SettingsAdUnits = Record<'android' | 'ios', { bannerAdUnitId: string; interstitialAdUnitId: string }>;

/** The built-in settings' `adUnits` for `ids`. */
export function settingsAdUnits(ids: AdMobIds): SettingsAdUnits {
  return {
    android: { bannerAdUnitId: ids.androidBannerAdUnitId, interstitialAdUnitId: ids.androidInterstitialAdUnitId },
    ios: { bannerAdUnitId: ids.iosBannerAdUnitId, interstitialAdUnitId: ids.iosInterstitialAdUnitId },
  };
}

/** The unit ids of a built-in settings file's `adUnits`. */
export function adUnitIds(units: SettingsAdUnits): Omit<AdMobIds, 'androidAppId' | 'iosAppId'> {
  return {
    androidBannerAdUnitId: units.android.bannerAdUnitId,
    androidInterstitialAdUnitId: units.android.interstitialAdUnitId,
    iosBannerAdUnitId: units.ios.bannerAdUnitId,
    iosInterstitialAdUnitId: units.ios.interstitialAdUnitId,
  };
}

/** Today's values, which the optional variables default to. */
export interface ReleaseDefaults {
  admob: AdMobIds;
  adsFree: boolean;
  vpnUrl: string;
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
  /** The committed local stack's key, which a release may not carry. */
  localCatalogueKey: string;
}

export type ReleaseEnv = { values: ReleaseValues; warnings: string[] } | { refusals: string[] };

const APP_ID: [RegExp, string] = [/^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id (ca-app-pub-…~…)'];
const AD_UNIT_ID: [RegExp, string] = [/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id (ca-app-pub-…/…)'];

const ADMOB_VARIABLES: Record<keyof AdMobIds, [name: string, pattern: RegExp, kind: string]> = {
  androidAppId: ['KIVARRA_ADMOB_ANDROID_APP_ID', ...APP_ID],
  iosAppId: ['KIVARRA_ADMOB_IOS_APP_ID', ...APP_ID],
  androidBannerAdUnitId: ['KIVARRA_ADMOB_ANDROID_BANNER_ID', ...AD_UNIT_ID],
  androidInterstitialAdUnitId: ['KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID', ...AD_UNIT_ID],
  iosBannerAdUnitId: ['KIVARRA_ADMOB_IOS_BANNER_ID', ...AD_UNIT_ID],
  iosInterstitialAdUnitId: ['KIVARRA_ADMOB_IOS_INTERSTITIAL_ID', ...AD_UNIT_ID],
};

/** The shared unit variables of earlier releases, which a unit of one app cannot fill for both. */
const REPLACED_ADMOB_VARIABLES: Record<string, string> = {
  KIVARRA_ADMOB_BANNER_ID: 'KIVARRA_ADMOB_ANDROID_BANNER_ID and KIVARRA_ADMOB_IOS_BANNER_ID',
  KIVARRA_ADMOB_INTERSTITIAL_ID: 'KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID and KIVARRA_ADMOB_IOS_INTERSTITIAL_ID',
};

/**
 * Reads the release's variables. Each refusal is one line that names the variable and says why;
 * no refusal and no warning repeats a secret (a key shows nothing of itself here). An empty variable
 * counts as unset, as CI passes a secret that was never set.
 */
export function readReleaseEnv(
  env: Record<string, string | undefined>,
  defaults: ReleaseDefaults,
  now: Date,
): ReleaseEnv {
  const refusals: string[] = [];
  const warnings: string[] = [];
  const get = (name: string) => env[name]?.trim() ?? '';
  const refuse = (name: string, why: string) => void refusals.push(`${name}: ${why}`);

  const url = get('KIVARRA_CATALOGUE_URL');
  const checkedUrl = url ? checkCatalogueUrl(url) : { problem: "is missing: the hosted catalogue's https:// address" };
  if ('problem' in checkedUrl) refuse('KIVARRA_CATALOGUE_URL', checkedUrl.problem);

  const key = get('KIVARRA_CATALOGUE_KEY');
  const keyProblem = key
    ? catalogueKeyProblem(key, {
        now,
        catalogueUrl: 'value' in checkedUrl ? checkedUrl.value : undefined,
        localKey: defaults.localCatalogueKey,
      })
    : "is missing: the project's publishable key (sb_publishable_...)";
  if (keyProblem) refuse('KIVARRA_CATALOGUE_KEY', keyProblem);

  const buildNumber = readBuildNumber(get('KIVARRA_BUILD_NUMBER'));
  if (typeof buildNumber === 'string') refuse('KIVARRA_BUILD_NUMBER', buildNumber);

  const sentryDsn = get('KIVARRA_SENTRY_DSN');
  if (sentryDsn && !isSentryDsn(sentryDsn))
    refuse('KIVARRA_SENTRY_DSN', 'is not a Sentry DSN (https://<public key>@<host>/<project id>)');

  const admob = readAdMob(get, defaults.admob, refuse);
  if (admob.sample) warnings.push("No AdMob ids set: the release keeps Google's sample ids, which show test ads only.");

  const adsFree = get('KIVARRA_ADS_FREE');
  if (adsFree && adsFree !== 'true' && adsFree !== 'false') refuse('KIVARRA_ADS_FREE', 'must be true or false');
  const link = (name: string, fallback: string) => {
    const value = get(name);
    if (value && !isHttpsUrl(value)) refuse(name, 'must be an https:// link');
    return value || fallback;
  };
  const vpnUrl = link('KIVARRA_VPN_URL', defaults.vpnUrl);
  const proEditionStoreLink = link('KIVARRA_PRO_EDITION_URL', defaults.proEditionStoreLink);
  const torrentAppStoreSearchLink = link('KIVARRA_TORRENT_APP_SEARCH_URL', defaults.torrentAppStoreSearchLink);

  if (refusals.length > 0 || 'problem' in checkedUrl || typeof buildNumber === 'string') return { refusals };
  return {
    values: {
      catalogueUrl: checkedUrl.value,
      catalogueKey: key,
      buildNumber,
      sentryDsn,
      admob: admob.ids,
      sampleAds: admob.sample,
      adsFree: adsFree ? adsFree === 'true' : defaults.adsFree,
      vpnUrl,
      proEditionStoreLink,
      torrentAppStoreSearchLink,
    },
    warnings,
  };
}

/** The six AdMob ids go together: all set (each in its form), or none and the sample ids stay. */
function readAdMob(
  get: (name: string) => string,
  samples: AdMobIds,
  refuse: (name: string, why: string) => void,
): { ids: AdMobIds; sample: boolean } {
  const entries = Object.entries(ADMOB_VARIABLES) as [keyof AdMobIds, [string, RegExp, string]][];
  for (const [name, replacements] of Object.entries(REPLACED_ADMOB_VARIABLES)) {
    if (get(name)) refuse(name, `is no longer read: each app has its own units, set ${replacements}`);
  }
  const set = entries.filter(([, [name]]) => get(name));
  if (set.length === 0) return { ids: samples, sample: true };
  const given = set.map(([, [name]]) => name).join(', ');
  const ids = { ...samples };
  for (const [field, [name, pattern, kind]] of entries) {
    const value = get(name);
    if (!value)
      refuse(name, `is missing while ${given} ${set.length > 1 ? 'are' : 'is'} set: the AdMob ids go together`);
    else if (!pattern.test(value)) refuse(name, `is not ${kind}`);
    ids[field] = value;
  }
  return { ids, sample: false };
}

/** Google Play's highest versionCode. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** The build number, or why the text is none. */
function readBuildNumber(text: string): number | string {
  if (!text) return 'is missing: a whole number that grows with every store upload';
  const number = Number(text);
  return /^[1-9]\d*$/.test(text) && number <= MAX_BUILD_NUMBER
    ? number
    : `must be a whole number from 1 to ${MAX_BUILD_NUMBER}`;
}

function isSentryDsn(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username !== '' && /^\/(?:.+\/)?\d+$/.test(url.pathname);
  } catch {
    return false;
  }
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}
