import settingsFile from '../../../settings/built-in-settings.json';

/** An ad unit belongs to one app, so each platform has its own pair. */
export interface AdUnits {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

/** The store links of one platform: each store's app opens only its own store's addresses. */
export interface StoreLinks {
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
}

export type AdPlatform = 'android' | 'ios';

/**
 * `src/settings/built-in-settings.json`: the ad units and store links of both platforms, the
 * crash-report endpoint and the privacy policy's address.
 */
export interface BuiltInSettingsFile {
  adUnits: Record<AdPlatform, AdUnits>;
  crashReportEndpoint: string;
  storeLinks: Record<AdPlatform, StoreLinks>;
  privacyPolicyLink: string;
}

/**
 * The app's built-in settings: its own platform's ad units and store links, the crash-report endpoint
 * and the privacy policy's address. Their values live in the settings file, so a release sets its own
 * without touching code. An empty crash-report endpoint leaves crash reporting off; an empty privacy
 * policy link (builds other than a release) hides the "Privacy policy" entry.
 */
export interface BuiltInSettings extends AdUnits, StoreLinks {
  crashReportEndpoint: string;
  privacyPolicyLink: string;
}

/** The platform whose values apply, as Capacitor names it: iOS takes the iOS values, every other platform Android's. */
export const platformOf = (platform: string): AdPlatform => (platform === 'ios' ? 'ios' : 'android');

/** The settings for `platform` (as Capacitor names it). */
export function builtInSettingsFor(
  platform: string,
  file: BuiltInSettingsFile = settingsFile,
): Readonly<BuiltInSettings> {
  const { adUnits, storeLinks, ...others } = file;
  const own = platformOf(platform);
  return Object.freeze({ ...others, ...adUnits[own], ...storeLinks[own] });
}
