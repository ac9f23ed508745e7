import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdMobBannerSize,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';

import type { ConsentState, TrackingStatus } from '../../core/device/ad-consent';
import type { AdsPort, BannerOptions } from '../../core/ports/ads.port';

/** The AdMob plugin calls this adapter makes. */
export interface AdMobCalls {
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  requestTrackingAuthorization(): Promise<void>;
  initialize(options: { initializeForTesting: boolean }): Promise<void>;
  addListener(
    event: BannerAdPluginEvents.SizeChanged,
    listener: (info: AdMobBannerSize) => void,
  ): Promise<PluginListenerHandle>;
  showBanner(options: BannerAdOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
}

/**
 * AdMob through the community plugin, consent through Google's User Messaging Platform, which the
 * plugin wraps. The SDK must have finished starting before an ad is requested, while the app issues
 * its banner and interstitial calls right after the start without waiting. So every ad call waits
 * until the start has settled (whether or not it worked: the call then reports its own failure), and
 * calls queued on that one promise run in the order they were issued. Before any start (consent did
 * not allow ads) an ad call requests nothing.
 *
 * The banner outlives the screens that show its spacer, so one plugin listener serves them all and
 * keeps the last height for a screen that subscribes later.
 */
export class AdsDevice implements AdsPort {
  private readonly admob: AdMobCalls;
  /** Settles when the SDK's start has; undefined until the app starts it. */
  private started: Promise<unknown> | undefined;
  private nonPersonalised = false;
  private readonly sizeHandlers = new Set<(height: number) => void>();
  private lastHeight: number | undefined;
  private listening = false;

  constructor(admob: AdMobCalls = AdMob) {
    this.admob = admob;
  }

  async requestConsent(): Promise<ConsentState> {
    return consentState(await this.admob.requestConsentInfo());
  }

  async showConsentForm(): Promise<ConsentState> {
    return consentState(await this.admob.showConsentForm());
  }

  /** iOS asks the tracking question once; Android has none and answers 'authorized'. */
  async requestTracking(): Promise<TrackingStatus> {
    const { status } = await this.admob.trackingAuthorizationStatus();
    if (status !== 'notDetermined') return status;
    await this.admob.requestTrackingAuthorization();
    return (await this.admob.trackingAuthorizationStatus()).status;
  }

  showPrivacyOptions(): Promise<void> {
    return this.admob.showPrivacyOptionsForm();
  }

  start(options: { testing: boolean; nonPersonalised: boolean }): Promise<void> {
    this.nonPersonalised = options.nonPersonalised;
    const start = this.admob.initialize({ initializeForTesting: options.testing });
    this.started = start.catch(() => undefined);
    return start;
  }

  onBannerSizeChanged(handler: (height: number) => void): () => void {
    this.sizeHandlers.add(handler);
    if (this.lastHeight !== undefined) handler(this.lastHeight);
    if (!this.listening) this.listen();
    return () => void this.sizeHandlers.delete(handler);
  }

  showBanner(options: BannerOptions): Promise<void> {
    return this.afterStart(() =>
      this.admob.showBanner({
        adId: options.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: options.margin,
        isTesting: options.testing,
        npa: this.nonPersonalised,
      }),
    );
  }

  prepareInterstitial(options: { adUnitId: string; testing: boolean }): Promise<void> {
    return this.afterStart(async () => {
      await this.admob.prepareInterstitial({
        adId: options.adUnitId,
        isTesting: options.testing,
        npa: this.nonPersonalised,
      });
    });
  }

  showInterstitial(): Promise<void> {
    return this.afterStart(() => this.admob.showInterstitial());
  }

  private listen(): void {
    this.listening = true;
    this.admob
      .addListener(BannerAdPluginEvents.SizeChanged, (info) => {
        this.lastHeight = info.height;
        for (const handler of this.sizeHandlers) handler(info.height);
      })
      .catch((error: unknown) => {
        // The next subscription tries again.
        this.listening = false;
        console.error('Banner size listener not added', error);
      });
  }

  private afterStart(call: () => Promise<void>): Promise<void> {
    if (this.started === undefined) return Promise.resolve();
    return this.started.then(call);
  }
}

function consentState(info: AdmobConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds,
    formRequired: info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true,
    // The plugin does not export this enum's values, only its type.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}
