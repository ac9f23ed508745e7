import type { ConsentCalls } from '../device/ad-consent';

/** Where and how the banner shows: an adaptive banner at the bottom centre, flush with the edge. */
export interface BannerOptions {
  adUnitId: string;
  size: 'adaptive';
  position: 'bottom-center';
  margin: 0;
  testing: boolean;
}

/**
 * The mobile ad service and its consent questions. Ad calls may be issued back to back without
 * waiting; they are carried out in the order issued. Until `start` is called (the consent step did
 * not allow ads) an ad call requests nothing and resolves.
 */
export interface AdsPort extends ConsentCalls {
  /**
   * Starts the ad service, asking for test ads when `testing`, and for non-personalised ads in every
   * later request when `nonPersonalised`; rejects when the service cannot start.
   */
  start(options: { testing: boolean; nonPersonalised: boolean }): Promise<void>;
  /** Reopens the privacy options form, where the user may change the consent choices. */
  showPrivacyOptions(): Promise<void>;
  /**
   * Calls `handler` with the banner's height in layout pixels on every size report, and at once with
   * the last height reported before it subscribed; nothing is reported where no banner shows.
   * Returns a function that removes the handler.
   */
  onBannerSizeChanged(handler: (height: number) => void): () => void;
  /** Shows the banner; rejects when it cannot be shown. */
  showBanner(options: BannerOptions): Promise<void>;
  /** Loads a full-screen interstitial for a later show; rejects when none could be loaded. */
  prepareInterstitial(options: { adUnitId: string; testing: boolean }): Promise<void>;
  /** Shows the prepared interstitial and resolves when the call completes; rejects when none is ready or it cannot be shown. */
  showInterstitial(): Promise<void>;
}
