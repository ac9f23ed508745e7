import { catalogueKeyProblem } from './catalogue-key.ts';
import { checkCatalogueUrl } from './catalogue-url.ts';

/** The release's settings, read from the environment and checked. */
export interface ReleaseValues {
  catalogueUrl: string;
  catalogueKey: string;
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

export interface AdMobIds {
  androidAppId: string;
  iosAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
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

const ADMOB_VARIABLES: Record<keyof AdMobIds, [name: string, pattern: RegExp, kind: string]> = {
  androidAppId: ['KIVARRA_ADMOB_ANDROID_APP_ID', /^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id (ca-app-pub-…~…)'],
  iosAppId: ['KIVARRA_ADMOB_IOS_APP_ID', /^ca-app-pub-\d{16}~\d{10}$/, 'an AdMob app id (ca-app-pub-…~…)'],
  bannerAdUnitId: ['KIVARRA_ADMOB_BANNER_ID', /^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit id (ca-app-pub-…/…)'],
  interstitialAdUnitId: [
    'KIVARRA_ADMOB_INTERSTITIAL_ID',
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an AdMob ad unit id (ca-app-pub-…/…)',
  ],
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

  if (refusals.length > 0 || 'problem' in checkedUrl) return { refusals };
  return {
    values: {
      catalogueUrl: checkedUrl.value,
      catalogueKey: key,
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

/** The four AdMob ids go together: all set (each in its form), or none and the sample ids stay. */
function readAdMob(
  get: (name: string) => string,
  samples: AdMobIds,
  refuse: (name: string, why: string) => void,
): { ids: AdMobIds; sample: boolean } {
  const entries = Object.entries(ADMOB_VARIABLES) as [keyof AdMobIds, [string, RegExp, string]][];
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
