/*
 * Checks the ad adapter against a fake plugin that records the name of each call and the options
 * passed, and whose start is finished or failed by hand. That control lets a test issue calls
 * while the start is pending and see which ones are held back. The later tests cover how consent
 * information becomes the app's own state, when the tracking question is asked, and that the
 * consent steps work before the SDK has started.
 */
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';

import { gatherAdConsent, type TrackingStatus } from '../../core/device/ad-consent';
import { consentReadyAtLoad } from '../../testing/admob-plugin-source';
import { FakeAdMob } from '../../testing/fake-admob';
import { AdsDevice } from './ads.device';

/**
 * The size and position are the app's own words; the first test expects them to reach the plugin
 * as ADAPTIVE_BANNER and BOTTOM_CENTER.
 */
const banner = {
  adUnitId: 'banner-unit',
  size: 'adaptive',
  position: 'bottom-center',
  margin: 0,
  testing: true,
} as const;

/**
 * A zero timer fires after the queued promise callbacks have run, so a call still missing from the
 * record afterwards is being held, not merely late.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdsDevice', () => {
  it('holds calls issued during the start until it completes, then makes them in the order issued', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);
    const heights: number[] = [];

    // Not awaited, because this promise stays pending until finishStart() and awaiting it here
    // would hang the test.
    void ads.start({ testing: true, nonPersonalised: false });
    ads.onBannerSizeChanged((height) => heights.push(height));
    const shown = ads.showBanner(banner);
    const prepared = ads.prepareInterstitial({ adUnitId: 'interstitial-unit', testing: true });
    await flush();
    // The size listener is added without waiting for the start; the banner and interstitial calls
    // hang on the start's promise and are absent so far.
    expect(admob.calls).toEqual(['initialize', 'addListener']);

    admob.finishStart();
    await Promise.all([shown, prepared]);
    // Callbacks attached to one promise run in the order they were attached, so the banner comes
    // before the interstitial.
    expect(admob.calls).toEqual(['initialize', 'addListener', 'showBanner', 'prepareInterstitial']);
    expect(admob.options).toEqual({
      initialize: { initializeForTesting: true },
      showBanner: {
        adId: 'banner-unit',
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
        isTesting: true,
        npa: false,
      },
      prepareInterstitial: { adId: 'interstitial-unit', isTesting: true, npa: false },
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
    // The late handler is called inside onBannerSizeChanged itself with the stored height, so no
    // flush is needed before this check.
    expect(second).toEqual([50]);
    removeFirst();
    admob.sizeListener?.({ width: 360, height: 60 });
    // The first handler was removed between the two events and keeps only 50; the second got 50
    // from the stored height and 60 from the event.
    expect([first, second]).toEqual([[50], [50, 60]]);
    expect(admob.calls.filter((call) => call === 'addListener')).toHaveLength(1);
  });

  it('still makes the later calls after a failed start, each reporting its own outcome', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);

    const started = ads.start({ testing: false, nonPersonalised: false });
    const shown = ads.showInterstitial();
    admob.failStart();

    // The caller of start() sees the rejection, while the adapter keeps a copy of the promise with
    // the error swallowed, which is why the waiting interstitial call still goes out.
    await expect(started).rejects.toThrow('no network');
    await expect(shown).resolves.toBeUndefined();
    expect(admob.calls).toEqual(['initialize', 'showInterstitial']);
  });

  it('requests no ad before the start, and every ad after a non-personalised start as non-personalised', async () => {
    const admob = new FakeAdMob();
    const ads = new AdsDevice(admob);
    // With no start on record these calls resolve at once and are dropped, not queued: the start
    // below does not replay them.
    await ads.showBanner(banner);
    await ads.prepareInterstitial({ adUnitId: 'interstitial-unit', testing: false });
    await ads.showInterstitial();
    expect(admob.calls).toEqual([]);

    void ads.start({ testing: false, nonPersonalised: true });
    admob.finishStart();
    await ads.showBanner(banner);
    await ads.prepareInterstitial({ adUnitId: 'interstitial-unit', testing: false });
    expect(admob.options).toMatchObject({ showBanner: { npa: true }, prepareInterstitial: { npa: true } });
  });

  it.each<[string, Partial<AdmobConsentInfo>, object]>([
    [
      'consent needed with a form',
      { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true, canRequestAds: false },
      { canRequestAds: false, formRequired: true, privacyOptionsRequired: false },
    ],
    [
      'consent needed without a form',
      { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: false, canRequestAds: false },
      { canRequestAds: false, formRequired: false, privacyOptionsRequired: false },
    ],
    [
      'consent obtained, privacy entry required',
      {
        status: AdmobConsentStatus.OBTAINED,
        isConsentFormAvailable: true,
        privacyOptionsRequirementStatus: 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
      },
      { canRequestAds: true, formRequired: false, privacyOptionsRequired: true },
    ],
  ])('reads the consent information: %s', async (_case, info, state) => {
    const admob = new FakeAdMob();
    // Fields a case leaves out keep the fake's defaults; the third case relies on this for
    // canRequestAds, which it expects to be true without setting it.
    admob.consentInfo = { ...admob.consentInfo, ...info };
    const ads = new AdsDevice(admob);
    expect(await ads.requestConsent()).toEqual(state);
    expect(await ads.showConsentForm()).toEqual(state);
  });

  // The statuses are the plugin's successive answers. Asking returns no answer itself, so the
  // status is read a second time: notDetermined, then the question, then denied.
  it.each<[string, TrackingStatus[], string[], TrackingStatus]>([
    [
      'asks the tracking question when unanswered',
      ['notDetermined', 'denied'],
      ['trackingAuthorizationStatus', 'requestTrackingAuthorization', 'trackingAuthorizationStatus'],
      'denied',
    ],
    ['does not ask again once answered', ['authorized'], ['trackingAuthorizationStatus'], 'authorized'],
  ])('%s', async (_case, statuses, calls, answer) => {
    const admob = new FakeAdMob();
    admob.trackingStatuses = statuses;
    expect(await new AdsDevice(admob).requestTracking()).toBe(answer);
    expect(admob.calls).toEqual(calls);
  });

  describe('consent before the start', () => {
    const privacyRequired = 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'];
    const required: AdmobConsentInfo = {
      status: AdmobConsentStatus.REQUIRED,
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: privacyRequired,
    };
    // The spread keeps the privacy requirement, so the entry is still required after the form has
    // been answered.
    const obtained: AdmobConsentInfo = { ...required, status: AdmobConsentStatus.OBTAINED, canRequestAds: true };

    it.each(['android', 'ios'] as const)(
      '%s, with the plugin as installed: the consent form and the privacy options open before the SDK starts',
      async (platform) => {
        const admob = new FakeAdMob({ platform });
        admob.consentInfo = required;
        admob.consentAfterForm = obtained;
        const ads = new AdsDevice(admob);

        expect(await gatherAdConsent(ads)).toEqual({
          adsAllowed: true,
          nonPersonalised: false,
          privacyOptionsRequired: true,
        });
        await ads.showPrivacyOptions();
        // The exact list has no "initialize", which proves that both forms opened without a start.
        // The form appears because the status is REQUIRED and a form is available.
        expect(admob.calls).toEqual([
          'requestConsentInfo',
          'showConsentForm',
          'trackingAuthorizationStatus',
          'showPrivacyOptionsForm',
        ]);
      },
    );

    it('the iOS plugin as published refuses both forms before initialize, so consent never shows and no ad runs', async () => {
      const admob = new FakeAdMob({ platform: 'ios', consentReadyAtLoad: false });
      admob.consentInfo = required;
      admob.consentAfterForm = obtained;
      const ads = new AdsDevice(admob);

      // A refused form does not make gatherAdConsent reject; it resolves with ads not allowed.
      // showPrivacyOptions has no such handling and passes the plugin's error on to its caller.
      expect(await gatherAdConsent(ads)).toMatchObject({ adsAllowed: false });
      await expect(ads.showPrivacyOptions()).rejects.toThrow('No ViewController');
    });

    // The first two sources each hold half of what is looked for: the consent line outside load(),
    // and a load() without that line. Only the two together count as ready.
    it.each([
      [
        'as published: wired in initialize() only',
        '@objc func initialize(_ call: CAPPluginCall) {\n self.consentExecutor.plugin = self\n}',
        false,
      ],
      [
        'a load() that leaves the consent code out',
        'override public func load() {\n self.bannerExecutor.plugin = self\n}',
        false,
      ],
      [
        'patched: wired in load()',
        'override public func load() {\n self.bannerExecutor.plugin = self\n self.consentExecutor.plugin = self\n}',
        true,
      ],
    ])('tells from the iOS source whether consent is ready at load: %s', (_case, source, ready) => {
      expect(consentReadyAtLoad(source)).toBe(ready);
    });
  });
});
