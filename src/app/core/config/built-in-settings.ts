import settings from '../../../settings/built-in-settings.json';

/**
 * The app's five built-in settings. Their values live in `src/settings/built-in-settings.json`, so a
 * release sets its own ad unit ids and crash-report endpoint without touching code. An empty
 * crash-report endpoint leaves crash reporting off.
 */
export interface BuiltInSettings {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  crashReportEndpoint: string;
  proEditionStoreLink: string;
  torrentAppStoreSearchLink: string;
}

export const builtInSettings: Readonly<BuiltInSettings> = Object.freeze(settings);
