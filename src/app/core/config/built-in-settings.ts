import settingsFile from '../../../settings/built-in-settings.json';

/** An ad unit belongs to one app, so each platform has its own pair. */
export interface AdUnits {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export type AdPlatform = 'android' | 'ios';

/** `src/settings/built-in-settings.json`: the ad units of both platforms and the three other settings. */
export interface BuiltInSettingsFile {
  adUnits: Record<AdPlatform, AdUnits>;
  crashReportEndpoint: string;
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
}

/**
 * The app's five built-in settings: its own platform's ad units, the crash-report endpoint and the two
 * store links. Their values live in the settings file, so a release sets its own ad unit ids and
 * crash-report endpoint without touching code. An empty crash-report endpoint leaves crash reporting off.
 */
export interface BuiltInSettings extends AdUnits {
  crashReportEndpoint: string;
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
}

/** The settings for `platform` (as Capacitor names it): iOS takes the iOS units, every other platform Android's. */
export function builtInSettingsFor(
  platform: string,
  file: BuiltInSettingsFile = settingsFile,
): Readonly<BuiltInSettings> {
  const { adUnits, ...others } = file;
  return Object.freeze({ ...others, ...adUnits[platform === 'ios' ? 'ios' : 'android'] });
}
