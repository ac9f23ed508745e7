import { adsOn } from '../config/ads-on';
import type { AppConfig } from '../config/app-config';
import type { BuiltInSettings } from '../config/built-in-settings';
import type { AdsPort } from '../ports/ads.port';
import type { CrashReportingPort } from '../ports/crash-reporting.port';
import type { ScreenOrientationPort } from '../ports/screen-orientation.port';
import { type ConsentCalls, gatherAdConsent } from './ad-consent';

/** The device services the start-up calls; every call completes later and may fail. */
export interface StartUpServices {
  orientation: ScreenOrientationPort;
  crashReporting: Pick<CrashReportingPort, 'start'>;
  ads: Pick<AdsPort, keyof ConsentCalls | 'start' | 'onBannerSizeChanged' | 'showBanner' | 'prepareInterstitial'>;
}

/** What the start-up shows on the screen that runs it. */
export interface StartUpScreen {
  /** The banner's latest height, in layout pixels. */
  setBannerHeight(height: number): void;
  /** The consent step asks for a way back to the privacy options. */
  showPrivacyChoices(): void;
}

/** Every performance trace is sent. */
export const TRACES_SAMPLE_RATE = 1.0;

/**
 * Runs once the device is ready: portrait lock, crash and performance reporting, and, unless the
 * build is ad-free, the consent step and then, when it allows ads, the ad service, the banner (whose
 * height reports go to the screen) and the first interstitial after 0 ms. Nothing but the consent step
 * is awaited; failures change nothing else. Returns a function that stops what reaches the screen, for
 * a screen that goes away while the banner stays; stopped before the consent step ends, it starts no ads
 * (the screen built next runs its own start-up).
 */
export function runDeviceStartUp(
  config: AppConfig,
  services: StartUpServices,
  settings: Pick<BuiltInSettings, 'bannerAdUnitId' | 'interstitialAdUnitId' | 'crashReportEndpoint'>,
  screen: StartUpScreen,
): () => void {
  const testing = config.testingAds as boolean;
  ignoreFailure(services.orientation.lock('portrait'));
  ignoreFailure(
    services.crashReporting.start({ endpoint: settings.crashReportEndpoint, tracesSampleRate: TRACES_SAMPLE_RATE }),
  );
  if (!adsOn(config)) return () => undefined;
  const { ads } = services;
  let stopped = false;
  let stopHeightReports = (): void => undefined;
  void gatherAdConsent(ads).then((consent) => {
    if (stopped) return;
    if (consent.privacyOptionsRequired) screen.showPrivacyChoices();
    if (!consent.adsAllowed) return;
    ignoreFailure(ads.start({ testing, nonPersonalised: consent.nonPersonalised }));
    stopHeightReports = ads.onBannerSizeChanged((height) => screen.setBannerHeight(height));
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
  });
  return () => {
    stopped = true;
    stopHeightReports();
  };
}

function ignoreFailure(call: Promise<unknown>): void {
  call.catch((error: unknown) => console.debug('device start-up call failed', error));
}
