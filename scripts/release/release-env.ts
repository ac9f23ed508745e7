import { admobIdProblems } from './admob-ids.ts';
import { buildNumberAt } from './build-number.ts';
import { catalogueKeyProblem } from './catalogue-key.ts';
import { checkCatalogueUrl } from './catalogue-url.ts';
import { otherStoreProblem, type LinkPlatform, type PlatformLinks, type StoreLinks } from './store-links.ts';

/** The release's settings, read from the environment and checked. */
export interface ReleaseValues {
  catalogueUrl: string;
  catalogueKey: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION: the build's time in minutes, so it only grows. */
  buildNumber: number;
  /** Empty: crash reporting stays off. */
  sentryDsn: string;
  /** Null when no AdMob id was set: the release then runs without ads. */
  admob: AdMobIds | null;
  adsFree: boolean;
  links: StoreLinks;
  /** The public address of docs/privacy.md, which the app links to and both stores ask for. */
  privacyPolicyUrl: string;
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

/** The built-in settings' `adUnits` for `ids`; none (empty ids) for a release without ads. */
export function settingsAdUnits(ids: AdMobIds | null): SettingsAdUnits {
  if (!ids)
    return {
      android: { bannerAdUnitId: '', interstitialAdUnitId: '' },
      ios: { bannerAdUnitId: '', interstitialAdUnitId: '' },
    };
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
  adsFree: boolean;
  links: StoreLinks;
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

/** The shared variables of earlier releases, which one value cannot fill for both platforms. */
const REPLACED_VARIABLES: Record<string, string> = {
  KIVARRA_BUILD_NUMBER:
    'the build number is the build time, in minutes since 2026-01-01 UTC, so it never goes backwards',
  KIVARRA_ADMOB_BANNER_ID:
    'each app has its own units, set KIVARRA_ADMOB_ANDROID_BANNER_ID and KIVARRA_ADMOB_IOS_BANNER_ID',
  KIVARRA_ADMOB_INTERSTITIAL_ID:
    'each app has its own units, set KIVARRA_ADMOB_ANDROID_INTERSTITIAL_ID and KIVARRA_ADMOB_IOS_INTERSTITIAL_ID',
  KIVARRA_VPN_URL: 'each platform has its own store, set KIVARRA_ANDROID_VPN_URL and KIVARRA_IOS_VPN_URL',
  KIVARRA_PRO_EDITION_URL:
    'each platform has its own store, set KIVARRA_ANDROID_PRO_EDITION_URL and KIVARRA_IOS_PRO_EDITION_URL',
  KIVARRA_TORRENT_APP_SEARCH_URL:
    'each platform has its own store, set KIVARRA_ANDROID_TORRENT_APP_SEARCH_URL and KIVARRA_IOS_TORRENT_APP_SEARCH_URL',
};

/** The link variables of one platform, by link. */
const LINK_VARIABLES: Record<keyof PlatformLinks, string> = {
  vpn: 'VPN_URL',
  proEdition: 'PRO_EDITION_URL',
  torrentAppSearch: 'TORRENT_APP_SEARCH_URL',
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

  const buildNumber = buildNumberAt(now);

  const sentryDsn = get('KIVARRA_SENTRY_DSN');
  if (sentryDsn && !isSentryDsn(sentryDsn))
    refuse('KIVARRA_SENTRY_DSN', 'is not a Sentry DSN (https://<public key>@<host>/<project id>)');

  for (const [name, instead] of Object.entries(REPLACED_VARIABLES)) {
    if (get(name)) refuse(name, `is no longer read: ${instead}`);
  }
  const admob = readAdMob(get, refuse);
  const adsFree = get('KIVARRA_ADS_FREE');
  if (adsFree && adsFree !== 'true' && adsFree !== 'false') refuse('KIVARRA_ADS_FREE', 'must be true or false');
  if (!admob && adsFree === 'false')
    refuse('KIVARRA_ADS_FREE', 'is false, but no AdMob ids are set: set the six KIVARRA_ADMOB_* ids');
  if (!admob) warnings.push('No AdMob ids set: this release runs without ads (it requests none).');

  const links = readLinks(get, defaults.links, refuse);
  const privacyPolicyUrl = get('KIVARRA_PRIVACY_POLICY_URL');
  if (!privacyPolicyUrl)
    refuse('KIVARRA_PRIVACY_POLICY_URL', 'is missing: the https:// address where docs/privacy.md is published');
  else if (!isHttpsUrl(privacyPolicyUrl)) refuse('KIVARRA_PRIVACY_POLICY_URL', 'must be an https:// link');

  if (refusals.length > 0 || 'problem' in checkedUrl) return { refusals };
  return {
    values: {
      catalogueUrl: checkedUrl.value,
      catalogueKey: key,
      buildNumber,
      sentryDsn,
      admob,
      adsFree: admob ? (adsFree ? adsFree === 'true' : defaults.adsFree) : true,
      links,
      privacyPolicyUrl,
    },
    warnings,
  };
}

/**
 * The six AdMob ids go together: all set (each in its form, none of Google's samples, none used
 * twice), or none and the release has no ads.
 */
function readAdMob(get: (name: string) => string, refuse: (name: string, why: string) => void): AdMobIds | null {
  const entries = Object.entries(ADMOB_VARIABLES) as [keyof AdMobIds, [string, RegExp, string]][];
  const set = entries.filter(([, [name]]) => get(name));
  if (set.length === 0) return null;
  const given = set.map(([, [name]]) => name).join(', ');
  const ids = Object.fromEntries(entries.map(([field, [name]]) => [field, get(name)])) as unknown as AdMobIds;
  let wellFormed = true;
  for (const [field, [name, pattern, kind]] of entries) {
    if (!ids[field])
      refuse(name, `is missing while ${given} ${set.length > 1 ? 'are' : 'is'} set: the AdMob ids go together`);
    else if (!pattern.test(ids[field])) refuse(name, `is not ${kind}`);
    wellFormed &&= pattern.test(ids[field]);
  }
  if (wellFormed) admobIdProblems(ids).forEach(([field, why]) => refuse(ADMOB_VARIABLES[field][0], why));
  return ids;
}

/** Each platform's store links: its variable, https, not the other platform's store; else today's link. */
function readLinks(
  get: (name: string) => string,
  defaults: StoreLinks,
  refuse: (name: string, why: string) => void,
): StoreLinks {
  const platformLinks = (platform: LinkPlatform): PlatformLinks => {
    const read = (link: keyof PlatformLinks): string => {
      const name = `KIVARRA_${platform.toUpperCase()}_${LINK_VARIABLES[link]}`;
      const value = get(name);
      if (!value) return defaults[platform][link];
      const problem = isHttpsUrl(value) ? otherStoreProblem(platform, value) : 'must be an https:// link';
      if (problem) refuse(name, problem);
      return value;
    };
    return { vpn: read('vpn'), proEdition: read('proEdition'), torrentAppSearch: read('torrentAppSearch') };
  };
  return { android: platformLinks('android'), ios: platformLinks('ios') };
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
