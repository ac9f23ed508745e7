import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { runDeviceStartUp, type StartUpServices } from './device-start-up';

const settings = {
  bannerAdUnitId: 'banner-unit',
  interstitialAdUnitId: 'inter-unit',
  crashReportEndpoint: 'https://dsn',
};

function recordingServices(orientationFails = false) {
  const log: string[] = [];
  const sizeHandlers: Array<(height: number) => void> = [];
  const services: StartUpServices = {
    orientation: {
      lock: vi.fn(async (o) => {
        log.push(`lock ${o}`);
        if (orientationFails) throw new Error('refused');
      }),
    },
    crashReporting: { start: vi.fn(async (o) => void log.push(`crash ${o.endpoint} ${o.tracesSampleRate}`)) },
    ads: {
      start: vi.fn(async (o) => void log.push(`ads ${o.testing}`)),
      onBannerSizeChanged: vi.fn((handler) => {
        log.push('size listener');
        sizeHandlers.push(handler);
        return () => void sizeHandlers.splice(sizeHandlers.indexOf(handler), 1);
      }),
      showBanner: vi.fn(async (o) => void log.push(`banner ${JSON.stringify(o)}`)),
      prepareInterstitial: vi.fn(async (o) => void log.push(`prepare ${o.adUnitId} ${o.testing}`)),
    },
  };
  return { log, services, sizeHandlers };
}

describe('runDeviceStartUp', () => {
  useFakeClock(['debug']);

  it('locks portrait, starts reporting, then the ads in order, and prepares the interstitial after 0 ms', async () => {
    const { log, services } = recordingServices();
    runDeviceStartUp({ adsFree: false, testingAds: true }, services, settings, () => undefined);
    expect(log).toEqual([
      'lock portrait',
      'crash https://dsn 1',
      'ads true',
      'size listener',
      'banner {"adUnitId":"banner-unit","size":"adaptive","position":"bottom-center","margin":0,"testing":true}',
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('prepare inter-unit true');
  });

  it.each([[{ adsFree: true }], [{}], [{ adsFree: null }]])(
    'with %j only the lock and crash reporting run',
    async (config) => {
      const { log, services } = recordingServices();
      runDeviceStartUp(config, services, settings, () => undefined);
      await vi.runAllTimersAsync();
      expect(log).toEqual(['lock portrait', 'crash https://dsn 1']);
    },
  );

  it('a refused orientation lock changes nothing else', async () => {
    const { log, services } = recordingServices(true);
    runDeviceStartUp({ adsFree: false, testingAds: false }, services, settings, () => undefined);
    await vi.runAllTimersAsync();
    expect(log).toHaveLength(6);
  });

  it('the latest banner size report sets the height, until the returned function stops the reports', () => {
    const { services, sizeHandlers } = recordingServices();
    const heights: number[] = [];
    const stop = runDeviceStartUp({ adsFree: false }, services, settings, (height) => heights.push(height));
    sizeHandlers.forEach((handler) => (handler(50), handler(60)));
    expect(heights.at(-1)).toBe(60);
    stop();
    expect(sizeHandlers).toEqual([]);
  });
});
