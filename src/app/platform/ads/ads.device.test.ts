import type { AdMobBannerSize } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';

import { AdsDevice, type AdMobCalls } from './ads.device';

const banner = {
  adUnitId: 'banner-unit',
  size: 'adaptive',
  position: 'bottom-center',
  margin: 0,
  testing: true,
} as const;

/** Records AdMob calls in order; the start stays pending until the test settles it. */
class FakeAdMob implements AdMobCalls {
  readonly calls: string[] = [];
  readonly options: Record<string, unknown> = {};
  sizeListener: ((info: AdMobBannerSize) => void) | undefined;
  private settleStart: { resolve: () => void; reject: (error: Error) => void } | undefined;

  initialize(options: { initializeForTesting: boolean }): Promise<void> {
    this.record('initialize', options);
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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdsDevice', () => {
  it('holds calls issued during the start until it completes, then makes them in the order issued', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);
    const heights: number[] = [];

    void ads.start({ testing: true });
    ads.onBannerSizeChanged((height) => heights.push(height));
    const shown = ads.showBanner(banner);
    const prepared = ads.prepareInterstitial({ adUnitId: 'interstitial-unit', testing: true });
    await flush();
    expect(admob.calls).toEqual(['initialize', 'addListener']);

    admob.finishStart();
    await Promise.all([shown, prepared]);
    expect(admob.calls).toEqual(['initialize', 'addListener', 'showBanner', 'prepareInterstitial']);
    expect(admob.options).toEqual({
      initialize: { initializeForTesting: true },
      showBanner: {
        adId: 'banner-unit',
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        isTesting: true,
      },
      prepareInterstitial: { adId: 'interstitial-unit', isTesting: true },
    });

    admob.sizeListener?.({ width: 360, height: 50 });
    admob.sizeListener?.({ width: 360, height: 60 });
    expect(heights).toEqual([50, 60]);
  });

  it('serves every banner listener from one plugin listener: a late one gets the last height at once, a removed one nothing', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);
    const first: number[] = [];
    const second: number[] = [];
    const removeFirst = ads.onBannerSizeChanged((height) => first.push(height));
    await flush();
    admob.sizeListener?.({ width: 360, height: 50 });

    ads.onBannerSizeChanged((height) => second.push(height));
    expect(second).toEqual([50]);
    removeFirst();
    admob.sizeListener?.({ width: 360, height: 60 });
    expect([first, second]).toEqual([[50], [50, 60]]);
    expect(admob.calls.filter((call) => call === 'addListener')).toHaveLength(1);
  });

  it('still makes the later calls after a failed start, each reporting its own outcome', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);

    const started = ads.start({ testing: false });
    const shown = ads.showInterstitial();
    admob.failStart();

    await expect(started).rejects.toThrow('no network');
    await expect(shown).resolves.toBeUndefined();
    expect(admob.calls).toEqual(['initialize', 'showInterstitial']);
  });
});
