import { AdmobConsentStatus, type AdmobConsentInfo, type AdMobBannerSize } from '@capacitor-community/admob';
import type { TrackingStatus } from '../core/device/ad-consent';
import type { AdMobCalls } from '../platform/ads/ads.device';
import { consentReadyAtLoad, installedIosPluginSource } from './admob-plugin-source';

export interface FakeAdMobOptions {
  platform?: 'android' | 'ios';
  /**
   * iOS only: the consent code is ready from the plugin's load, before initialize(). Defaults to what the
   * installed plugin does, so a lost patch shows here as a refused consent form.
   */
  consentReadyAtLoad?: boolean;
}

/**
 * Records AdMob calls in order; the start stays pending until the test settles it. Like the plugin,
 * on iOS it refuses the consent and privacy-options forms ("No ViewController") until its consent code
 * is ready: at load when the installed plugin wires it there, else only after initialize().
 */
export class FakeAdMob implements AdMobCalls {
  readonly calls: string[] = [];
  readonly options: Record<string, unknown> = {};
  sizeListener: ((info: AdMobBannerSize) => void) | undefined;
  consentInfo: AdmobConsentInfo = {
    status: AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
  /** The tracking answers, one per status query; the last one stays. */
  trackingStatuses: TrackingStatus[] = ['authorized'];
  /** What the consent form leaves once the user has answered; unset: the same as before it. */
  consentAfterForm: AdmobConsentInfo | undefined;
  private settleStart: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private consentReady: boolean;

  constructor(options: FakeAdMobOptions = {}) {
    this.consentReady =
      options.platform !== 'ios' || (options.consentReadyAtLoad ?? consentReadyAtLoad(installedIosPluginSource()));
  }

  async requestConsentInfo(): Promise<AdmobConsentInfo> {
    this.calls.push('requestConsentInfo');
    return this.consentInfo;
  }
  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.calls.push('showConsentForm');
    if (!this.consentReady) throw new Error('No ViewController');
    if (this.consentAfterForm) this.consentInfo = this.consentAfterForm;
    return this.consentInfo;
  }
  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('showPrivacyOptionsForm');
    if (!this.consentReady) throw new Error('No ViewController');
  }
  async trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }> {
    this.calls.push('trackingAuthorizationStatus');
    const status = this.trackingStatuses.length > 1 ? this.trackingStatuses.shift() : this.trackingStatuses[0];
    return { status: status ?? 'authorized' };
  }
  async requestTrackingAuthorization(): Promise<void> {
    this.calls.push('requestTrackingAuthorization');
  }

  initialize(options: { initializeForTesting: boolean }): Promise<void> {
    this.record('initialize', options);
    this.consentReady = true;
    return new Promise((resolve, reject) => (this.settleStart = { resolve, reject }));
  }
  async addListener(_event: unknown, listener: (info: AdMobBannerSize) => void) {
    this.calls.push('addListener');
    this.sizeListener = listener;
    return { remove: async () => {} };
  }
  async showBanner(options: object): Promise<void> {
    this.record('showBanner', options);
  }
  async prepareInterstitial(options: { adId: string }) {
    this.record('prepareInterstitial', options);
    return { adUnitId: options.adId };
  }
  async showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
  }
  finishStart(): void {
    this.settleStart?.resolve();
  }
  failStart(): void {
    this.settleStart?.reject(new Error('no network'));
  }
  private record(name: string, options: unknown): void {
    this.calls.push(name);
    this.options[name] = options;
  }
}
