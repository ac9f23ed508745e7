import { adsOn } from '../config/ads-on';
import type { AppConfig } from '../config/app-config';
import type { BuiltInSettings } from '../config/built-in-settings';

/** The device services the start-up calls; every call completes later and may fail. */
export interface StartUpServices {
  orientation: { lock(orientation: 'portrait'): Promise<void> };
  crashReporting: { start(options: { endpoint: string; tracesSampleRate: number }): Promise<void> };
  ads: {
    start(options: { testing: boolean }): Promise<void>;
    /** Returns a function that removes the handler. */
    onBannerSizeChanged(handler: (height: number) => void): () => void;
    showBanner(options: {
      adUnitId: string;
      size: 'adaptive';
      position: 'bottom-center';
      margin: 0;
      testing: boolean;
    }): Promise<void>;
    prepareInterstitial(options: { adUnitId: string; testing: boolean }): Promise<void>;
  };
}

/** Every performance trace is sent. */
export const TRACES_SAMPLE_RATE = 1.0;

/**
 * Runs once the device is ready: portrait lock, crash and performance reporting, and, unless the
 * build is ad-free, the ad service, the banner (whose height reports go to `setBannerHeight`) and the
 * first interstitial after 0 ms. Nothing is awaited; failures change nothing else. Returns a function
 * that stops the height reports, for a screen that goes away while the banner stays.
 */
export function runDeviceStartUp(
  config: AppConfig,
  services: StartUpServices,
  settings: Pick<BuiltInSettings, 'bannerAdUnitId' | 'interstitialAdUnitId' | 'crashReportEndpoint'>,
  setBannerHeight: (height: number) => void,
): () => void {
  const testing = config.testingAds as boolean;
  ignoreFailure(services.orientation.lock('portrait'));
  ignoreFailure(
    services.crashReporting.start({ endpoint: settings.crashReportEndpoint, tracesSampleRate: TRACES_SAMPLE_RATE }),
  );
  if (!adsOn(config)) return () => undefined;
  const { ads } = services;
  ignoreFailure(ads.start({ testing }));
  const stopHeightReports = ads.onBannerSizeChanged(setBannerHeight);
  ignoreFailure(
    ads.showBanner({
      adUnitId: settings.bannerAdUnitId,
      size: 'adaptive',
      position: 'bottom-center',
      margin: 0,
      testing,
    }),
  );
  setTimeout(() => ignoreFailure(ads.prepareInterstitial({ adUnitId: settings.interstitialAdUnitId, testing })), 0);
  return stopHeightReports;
}

function ignoreFailure(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.debug('device start-up call failed', error));
}
