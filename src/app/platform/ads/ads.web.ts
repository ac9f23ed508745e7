import type { ConsentState, TrackingStatus } from '../../core/device/ad-consent';
import type { AdsPort } from '../../core/ports/ads.port';

/**
 * A desktop browser shows no ads and asks no consent: every call resolves without showing anything,
 * the consent needs no form and no privacy entry, and no banner size is ever reported.
 */
export class AdsWeb implements AdsPort {
  async requestConsent(): Promise<ConsentState> {
    return { canRequestAds: true, formRequired: false, privacyOptionsRequired: false };
  }

  async showConsentForm(): Promise<ConsentState> {
    return this.requestConsent();
  }

  async requestTracking(): Promise<TrackingStatus> {
    return 'authorized';
  }

  async showPrivacyOptions(): Promise<void> {}

  async start(): Promise<void> {}

  onBannerSizeChanged(): () => void {
    return () => undefined;
  }

  async showBanner(): Promise<void> {}

  async prepareInterstitial(): Promise<void> {}

  async showInterstitial(): Promise<void> {}
}
