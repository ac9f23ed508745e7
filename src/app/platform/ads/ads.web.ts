import type { AdsPort } from './ads.port';

/** A desktop browser shows no ads: every call resolves without showing anything, and no banner size is ever reported. */
export class AdsWeb implements AdsPort {
  async start(): Promise<void> {}

  onBannerSizeChanged(): () => void {
    return () => undefined;
  }

  async showBanner(): Promise<void> {}

  async prepareInterstitial(): Promise<void> {}

  async showInterstitial(): Promise<void> {}
}
