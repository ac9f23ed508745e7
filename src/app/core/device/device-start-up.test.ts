/*
 * Runs runDeviceStartUp against fake services that write each call as a line into one shared log,
 * so the order across orientation, crash reporting, consent and ads can be checked as a single
 * list. What reaches the screen is recorded as banner heights and a privacy line. The fake clock
 * decides when the consent promises settle and the 0 ms interstitial timer fires, which separates
 * what happens at once from what happens later.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { type ConsentAnswers, consentState, fakeConsentCalls } from '../../testing/fake-consent';
import { runDeviceStartUp, type StartUpScreen, type StartUpServices } from './device-start-up';

/**
 * The two unit ids differ so that the log shows which one went to the banner and which to the
 * interstitial.
 */
const settings = {
  bannerAdUnitId: 'banner-unit',
  interstitialAdUnitId: 'inter-unit',
  crashReportEndpoint: 'https://dsn',
};
const allowing: ConsentAnswers = { info: consentState(), tracking: 'authorized' };

/**
 * Builds fresh recorders for one test. Without a `consent` option the answers allow personalised
 * ads, so the whole start-up runs.
 */
function recordingServices(options: { orientationFails?: boolean; consent?: ConsentAnswers } = {}) {
  const log: string[] = [];
  const sizeHandlers: Array<(height: number) => void> = [];
  const services: StartUpServices = {
    orientation: {
      lock: vi.fn(async (o) => {
        // Written before the throw, so a refused lock still leaves its line in the log.
        log.push(`lock ${o}`);
        if (options.orientationFails) throw new Error('refused');
      }),
    },
    crashReporting: { start: vi.fn(async (o) => void log.push(`crash ${o.endpoint} ${o.tracesSampleRate}`)) },
    ads: {
      ...fakeConsentCalls(options.consent ?? allowing, log),
      start: vi.fn(async (o) => void log.push(`ads testing=${o.testing} npa=${o.nonPersonalised}`)),
      onBannerSizeChanged: vi.fn((handler) => {
        // Registered handlers are kept in `sizeHandlers`, which lets a test send height reports
        // itself; the returned function removes the handler again, so an empty array proves that
        // the reports were stopped.
        log.push('size listener');
        sizeHandlers.push(handler);
        return () => void sizeHandlers.splice(sizeHandlers.indexOf(handler), 1);
      }),
      showBanner: vi.fn(async (o) => void log.push(`banner ${JSON.stringify(o)}`)),
      prepareInterstitial: vi.fn(async (o) => void log.push(`prepare ${o.adUnitId} ${o.testing}`)),
    },
  };
  const heights: number[] = [];
  const screen: StartUpScreen = {
    setBannerHeight: (height) => heights.push(height),
    showPrivacyChoices: () => log.push('privacy choices'),
  };
  return { log, services, sizeHandlers, heights, screen };
}

describe('runDeviceStartUp', () => {
  useFakeClock(['debug']);

  it('locks portrait and starts reporting at once, asks consent, then starts the ads in order and prepares the interstitial after 0 ms', async () => {
    const { log, services, screen } = recordingServices();
    runDeviceStartUp({ adsFree: false, testingAds: true }, services, settings, screen);
    // No await has passed yet: gatherAdConsent runs synchronously up to its first call, so the
    // consent request is already logged while everything that depends on its answer is still to
    // come.
    expect(log).toEqual(['lock portrait', 'crash https://dsn 1', 'consent info']);
    // Advancing by 0 ms lets the pending promises settle and also fires the 0 ms timer that they
    // set, which is why the 'prepare' line is present below.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([
      'lock portrait',
      'crash https://dsn 1',
      'consent info',
      'tracking',
      'ads testing=true npa=false',
      'size listener',
      'banner {"adUnitId":"banner-unit","size":"adaptive","position":"bottom-center","margin":0,"testing":true}',
      'prepare inter-unit true',
    ]);
  });

  // Ads need an explicit adsFree of false: a missing or null value is expected to act like true.
  it.each([[{ adsFree: true }], [{}], [{ adsFree: null }]])(
    'with %j only the lock and crash reporting run, without asking consent',
    async (config) => {
      const { log, services, screen } = recordingServices();
      runDeviceStartUp(config, services, settings, screen);
      // Runs everything still pending, so an ad call that came late would show up in the log too.
      await vi.runAllTimersAsync();
      expect(log).toEqual(['lock portrait', 'crash https://dsn 1']);
    },
  );

  it.each<[string, ConsentAnswers, string[]]>([
    [
      'ads not allowed: no ad call, the privacy entry still shows',
      { info: consentState({ canRequestAds: false, privacyOptionsRequired: true }) },
      ['consent info', 'privacy choices'],
    ],
    [
      'tracking refused: the ads start non-personalised, with the privacy entry',
      { info: consentState({ privacyOptionsRequired: true }), tracking: 'denied' },
      ['consent info', 'tracking', 'privacy choices', 'ads testing=false npa=true', 'size listener'],
    ],
  ])('%s', async (_case, consent, calls) => {
    const { log, services, screen } = recordingServices({ consent });
    runDeviceStartUp({ adsFree: false, testingAds: false }, services, settings, screen);
    await vi.runAllTimersAsync();
    // Drops the lock and crash lines, which come first, and the banner and prepare lines, whose
    // content another test covers. What is left shows the privacy entry appearing before the ads
    // start, and also when no ads may start.
    expect(log.slice(2).filter((line) => !/^(banner|prepare)/.test(line))).toEqual(calls);
  });

  it('a refused orientation lock changes nothing else', async () => {
    const { log, services, screen } = recordingServices({ orientationFails: true });
    runDeviceStartUp({ adsFree: false, testingAds: false }, services, settings, screen);
    await vi.runAllTimersAsync();
    // All eight lines of a full start-up: lock, crash, consent info, tracking, ads, size listener,
    // banner and prepare.
    expect(log).toHaveLength(8);
  });

  it('the latest banner size report sets the height, until the returned function stops the reports', async () => {
    const { services, sizeHandlers, heights, screen } = recordingServices();
    const stop = runDeviceStartUp({ adsFree: false }, services, settings, screen);
    await vi.advanceTimersByTimeAsync(0);
    // Two reports in a row, 50 then 60; the last one must win.
    sizeHandlers.forEach((handler) => (handler(50), handler(60)));
    expect(heights.at(-1)).toBe(60);
    stop();
    expect(sizeHandlers).toEqual([]);
  });

  it('stopped before consent is gathered, it starts no ads and shows nothing', async () => {
    const { log, services, screen } = recordingServices({
      consent: { info: consentState({ privacyOptionsRequired: true }), tracking: 'authorized' },
    });
    const stop = runDeviceStartUp({ adsFree: false }, services, settings, screen);
    // Stops in the same turn, before the consent promise can settle. The consent step itself is
    // not cancelled, so 'tracking' is still logged, but its outcome is dropped: no ads start, and
    // the privacy entry that this consent state requires is not shown.
    stop();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['lock portrait', 'crash https://dsn 1', 'consent info', 'tracking']);
  });
});
