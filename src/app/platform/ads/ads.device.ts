import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';

import type { AdsPort, BannerOptions } from './ads.port';

/** The AdMob plugin calls this adapter makes. */
export interface AdMobCalls {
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
 * AdMob through the community plugin. The SDK must have finished starting before an ad is requested,
 * while the app issues its banner and interstitial calls right after the start without waiting. So
 * every ad call waits until the start has settled (whether or not it worked: the call then reports
 * its own failure), and calls queued on that one promise run in the order they were issued.
 *
 * The banner outlives the screens that show its spacer, so one plugin listener serves them all and
 * keeps the last height for a screen that subscribes later.
 */
export class AdsDevice implements AdsPort {
  private readonly admob: AdMobCalls;
  private started: Promise<unknown> = Promise.resolve();
  private readonly sizeHandlers = new Set<(height: number) => void>();
  private lastHeight: number | undefined;
  private listening = false;

  constructor(admob: AdMobCalls = AdMob) {
    this.admob = admob;
  }

  start(options: { testing: boolean }): Promise<void> {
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
      }),
    );
  }

  prepareInterstitial(options: { adUnitId: string; testing: boolean }): Promise<void> {
    return this.afterStart(async () => {
      await this.admob.prepareInterstitial({ adId: options.adUnitId, isTesting: options.testing });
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
    return this.started.then(call);
  }
}
