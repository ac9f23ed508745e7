/*
 * Runs `handOffMagnet` against fake services and checks how its two chains interleave. The
 * function returns nothing, so the tests read the outcome from a shared log: first what was called
 * synchronously, then, after moving the fake clock, what followed from promises and the 200 ms
 * timer. `recordingServices` can also make one service fail or set what the launcher answers,
 * which shows that a failure in one chain leaves the other running.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/fake-clock';
import { handOffMagnet, type HandOffServices } from './magnet-hand-off';

const settings = { interstitialAdUnitId: 'inter-unit', torrentAppStoreSearchLink: 'https://store/search?q=magnet' };
const LINK = 'magnet:?xt=urn:btih:abc';

/** Services that record every call in one log, completing when the test releases them. */
type Failing = 'interstitial' | 'clipboard' | 'launcher';

/**
 * `completed` is the launcher's answer and stays undefined unless a test sets it, which the
 * hand-off treats like false: no app opened the link.
 */
function recordingServices(options: { completed?: unknown; failing?: Failing } = {}) {
  const log: string[] = [];
  // Keeps the buttons passed to the alert, so that a test can press one by calling its handler.
  const buttons: Array<{ text: string; role: string; handler: () => void }> = [];
  const services: HandOffServices = {
    ads: {
      showInterstitial: vi.fn(async () => {
        // As in the other fakes that can fail, the entry comes before the throw, so a failed call
        // still shows in the log.
        log.push('interstitial');
        if (options.failing === 'interstitial') throw new Error('no ad');
      }),
      prepareInterstitial: vi.fn(async (o) => void log.push(`prepare ${o.adUnitId} ${o.testing}`)),
    },
    clipboard: {
      write: vi.fn(async (text: string) => {
        log.push(`clipboard ${text}`);
        if (options.failing === 'clipboard') throw new Error('clipboard refused');
      }),
      confirmsCopies: async () => false,
    },
    toast: { show: vi.fn(async (text: string) => void log.push(`toast ${text}`)) },
    appLauncher: {
      openUrl: vi.fn(async (url: string) => {
        log.push(`open ${url}`);
        if (options.failing === 'launcher') throw new Error('launcher failed');
        // The cast lets a test return an undefined `completed`, which the declared boolean does
        // not allow.
        return { completed: options.completed } as { completed: boolean };
      }),
    },
    externalBrowser: {
      open: vi.fn(async (url: string, target: '_blank') => void log.push(`browser ${url} ${target}`)),
    },
    alert: {
      create: vi.fn(async (o) => {
        log.push(`alert ${o.header}: ${o.message}`);
        buttons.push(...o.buttons);
        return { present: async () => void log.push('alert shown') };
      }),
    },
    // Runs the work at once and passes its promise back, because `handOffMagnet` attaches a
    // `catch` to what `update` returns.
    update: (work) => {
      log.push('update');
      return work();
    },
    reportError: vi.fn(),
  };
  return { log, services, buttons };
}

describe('handOffMagnet', () => {
  useFakeClock(['debug', 'warn']);

  it('with ads on: interstitial first, the launcher right after, clipboard and notice after the ad, next ad 200 ms after the launcher', async () => {
    const { log, services } = recordingServices({ completed: true });
    handOffMagnet(LINK, { adsFree: false, testingAds: true }, services, settings);
    // No time has passed yet: chain A is waiting for the interstitial, while chain B has already
    // called the launcher in the same synchronous run. That is why `open` comes before the
    // clipboard write.
    expect(log).toEqual(['update', 'interstitial', `open ${LINK}`]);
    // The async advance also lets waiting promise callbacks run, so the clipboard and the notice
    // finish here. At 199 ms the timer for the next ad, set for 200 ms, has not fired; the
    // following 1 ms fires it.
    await vi.advanceTimersByTimeAsync(199);
    expect(log.slice(3)).toEqual([`clipboard ${LINK}`, 'toast Magnet link copied to clipboard']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('prepare inter-unit true');
    expect(vi.getTimerCount()).toBe(0);
  });

  // An absent `adsFree` and the text 'false' both count as ads off here, whereas the failure cases
  // further down pass 0 and expect ads on.
  it.each([[{ adsFree: true }], [{}], [{ adsFree: 'false' }]])(
    'with ads off (%j): clipboard first, no ad call',
    async (config) => {
      const { log, services } = recordingServices({ completed: true });
      handOffMagnet(LINK, config, services, settings);
      // With no ad to wait for, chain A reaches the clipboard write before chain B starts, so the
      // first two calls swap places compared with the run with ads. The notice still has to wait
      // for the write's promise.
      expect(log).toEqual(['update', `clipboard ${LINK}`, `open ${LINK}`]);
      await vi.runAllTimersAsync();
      expect(log).toEqual(['update', `clipboard ${LINK}`, `open ${LINK}`, 'toast Magnet link copied to clipboard']);
    },
  );

  it.each([[false], [undefined]])(
    'completed %j gives the alert, whose "Yes" opens the store search',
    async (completed) => {
      const { log, services, buttons } = recordingServices({ completed });
      handOffMagnet(LINK, { adsFree: true }, services, settings);
      await vi.runAllTimersAsync();
      expect(log).toContain("alert Kivarra: You don't have any torrent downloader app. Download now?");
      expect(log).toContain('alert shown');
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['No', 'cancel'],
        ['Yes', 'confirm'],
      ]);
      // "No" must leave the browser alone, so this is checked before "Yes" is pressed.
      buttons[0].handler();
      expect(log.filter((entry) => entry.startsWith('browser'))).toEqual([]);
      // The handler calls the browser synchronously, so its entry is the last one without any
      // waiting.
      buttons[1].handler();
      expect(log.at(-1)).toBe('browser https://store/search?q=magnet _blank');
    },
  );

  it.each([
    [
      'interstitial',
      'no clipboard, no notice; the link still opens and the next ad is prepared',
      ['update', 'interstitial', `open ${LINK}`, 'prepare inter-unit false'],
    ],
    [
      'clipboard',
      'no notice; the link still opens and the next ad is prepared',
      ['update', 'interstitial', `open ${LINK}`, `clipboard ${LINK}`, 'prepare inter-unit false'],
    ],
    [
      'launcher',
      'no alert and no next ad; the clipboard and the notice go on',
      ['update', 'interstitial', `open ${LINK}`, `clipboard ${LINK}`, 'toast Magnet link copied to clipboard'],
    ],
  ])('a failed %s call ends its own chain only: %s', async (failing, _outcome, calls) => {
    // `completed: false` means an alert is due in each case where the launcher call itself
    // succeeds.
    const { log, services } = recordingServices({ completed: false, failing: failing as Failing });
    handOffMagnet(LINK, { adsFree: 0, testingAds: false }, services, settings);
    await vi.runAllTimersAsync();
    // The trailing space matches both 'alert Kivarra: ...' and 'alert shown'. Alert entries are
    // taken out of the ordered comparison and checked on their own below.
    const isAlert = (entry: string) => entry.startsWith('alert ');
    expect(log.filter((entry) => !isAlert(entry))).toEqual(calls);
    // No app opened the link: the alert comes unless the launcher call itself failed.
    expect(log.some(isAlert)).toBe(failing !== 'launcher');
    // The clipboard's and the launcher's failures are faults for the error handler; an ad without fill is not.
    const reported = vi.mocked(services.reportError).mock.calls.map(([error]) => (error as Error).message);
    // A failed interstitial rejects chain A directly and ends in a debug message, while the
    // clipboard and launcher calls go through the wrapper that calls `reportError`.
    expect(reported).toEqual(
      failing === 'interstitial' ? [] : [failing === 'clipboard' ? 'clipboard refused' : 'launcher failed'],
    );
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['https://example.org/torrent/1'],
    ['intent://scan/#Intent;scheme=magnet;end'],
    ['tel:+15551234567'],
    ['javascript:alert(1)'],
    ['magnet:?dn=no+exact+topic'],
  ])(
    'a missing link or one that is not a magnet link (%j) keeps the ad steps but writes, shows and opens nothing',
    async (data) => {
      // Even with a launcher set to answer false no alert may come: without a link the launcher is
      // not called, and chain B keeps its starting value of true for `completed`.
      const { log, services } = recordingServices({ completed: false });
      handOffMagnet(data, { adsFree: false, testingAds: false }, services, settings);
      await vi.runAllTimersAsync();
      expect(log).toEqual(['update', 'interstitial', 'prepare inter-unit false']);
    },
  );
});
