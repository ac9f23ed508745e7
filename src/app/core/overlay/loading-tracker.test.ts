import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_OFFER_AFTER_MS, LoadingTracker, type TrackedOverlay } from './loading-tracker';

/** An overlay service whose creations and presentations complete when the test says so. */
class ControlledOverlays {
  made: Array<TrackedOverlay & { up: boolean; dismissCalls: number; removed: boolean }> = [];
  private creations: Array<() => void> = [];
  private presentations: Array<() => void> = [];

  make = (): Promise<TrackedOverlay> =>
    new Promise((resolve) => {
      this.creations.push(() => {
        const overlay = {
          up: false,
          dismissCalls: 0,
          removed: false,
          remove: () => void (overlay.removed = true),
          present: () => new Promise<void>((done) => this.presentations.push(() => ((overlay.up = true), done()))),
          dismiss: async () => {
            overlay.dismissCalls++;
            const was = overlay.up;
            overlay.up = false;
            return was;
          },
        };
        this.made.push(overlay);
        resolve(overlay);
      });
    });

  async finishCreation() {
    this.creations.shift()?.();
    await flush();
  }
  async finishPresentation() {
    this.presentations.shift()?.();
    await flush();
  }
  get anyUp() {
    return this.made.some((overlay) => overlay.up);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingTracker', () => {
  it('shows an overlay and takes it down', async () => {
    const overlays = new ControlledOverlays();
    const loading = new LoadingTracker(overlays.make).show();
    await overlays.finishCreation();
    await overlays.finishPresentation();
    expect(overlays.anyUp).toBe(true);
    loading.dismiss();
    await flush();
    expect(overlays.anyUp).toBe(false);
  });

  it.each([
    ['before it is made', ['dismiss', 'create', 'present']],
    ['after it is made, before it is presented', ['create', 'dismiss', 'present']],
    ['after it is presented', ['create', 'present', 'dismiss']],
  ])('a dismissal %s leaves nothing up', async (_case, order) => {
    const overlays = new ControlledOverlays();
    const loading = new LoadingTracker(overlays.make).show();
    for (const step of order) {
      if (step === 'dismiss') loading.dismiss();
      if (step === 'create') await overlays.finishCreation();
      if (step === 'present') await overlays.finishPresentation();
    }
    await flush();
    expect(overlays.anyUp).toBe(false);
  });

  it('drops an overlay dismissed before it was made instead of dismissing it', async () => {
    const overlays = new ControlledOverlays();
    new LoadingTracker(overlays.make).show().dismiss();
    await overlays.finishCreation();
    expect(overlays.made[0]).toMatchObject({ removed: true, up: false });
  });

  // Both overlays go through creation and presentation; the ending request is dismissed after `steps` of them.
  const progress = ['none', 'the first made', 'both made', 'the first presented', 'both presented'];
  const twoRequestCases = [0, 1].flatMap((ending) =>
    progress.map((reached, steps) => [ending === 0 ? 'the first' : 'the second', reached, ending, steps] as const),
  );

  it.each(twoRequestCases)(
    'with two requests under way, %s to end (%s) takes down only its own overlay',
    async (_ending, _reached, ending, steps) => {
      const overlays = new ControlledOverlays();
      const tracker = new LoadingTracker(overlays.make);
      const requests = [tracker.show(), tracker.show()];
      const advance = [
        () => overlays.finishCreation(),
        () => overlays.finishCreation(),
        () => overlays.finishPresentation(),
        () => overlays.finishPresentation(),
      ];
      for (const [done, step] of advance.entries()) {
        if (done === steps) requests[ending].dismiss();
        await step();
      }
      if (steps === advance.length) requests[ending].dismiss();
      await flush();
      expect(overlays.made.map((overlay) => overlay.up)).toEqual(ending === 0 ? [false, true] : [true, false]);
      requests[1 - ending].dismiss();
      await flush();
      expect(overlays.anyUp).toBe(false);
    },
  );

  it('a second dismissal of a request does nothing more', async () => {
    const overlays = new ControlledOverlays();
    const loading = new LoadingTracker(overlays.make).show();
    await overlays.finishCreation();
    await overlays.finishPresentation();
    loading.dismiss();
    loading.dismiss();
    await flush();
    expect(overlays.made[0].dismissCalls).toBe(1);
  });

  it('keeps the handle of the overlay made last', async () => {
    const overlays = new ControlledOverlays();
    const tracker = new LoadingTracker(overlays.make);
    tracker.show();
    tracker.show();
    await overlays.finishCreation();
    await overlays.finishCreation();
    expect(tracker.current).toBe(overlays.made[1]);
  });

  it('a request whose overlay cannot be made resolves and can still be dismissed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loading = new LoadingTracker(() => Promise.reject(new Error('no overlay'))).show();
    await expect(loading.made).resolves.toBeUndefined();
    expect(() => loading.dismiss()).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('LoadingTracker, the cancel offer', () => {
  /** An overlay that is made and shown at once and records the offers made on it. */
  const offering = () => {
    const offers: Array<{ label: string; cancel: () => void }> = [];
    const overlay = {
      up: false,
      present: async () => void (overlay.up = true),
      dismiss: async () => !(overlay.up = false),
      offerCancel: (label: string, cancel: () => void) => void offers.push({ label, cancel }),
    };
    return { tracker: new LoadingTracker(async () => overlay), offers, overlay };
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers "Cancel" once the overlay has been up for 3 s; a tap tells the listeners once and takes it down', async () => {
    const { tracker, offers, overlay } = offering();
    const loading = tracker.show();
    const cancelled = vi.fn();
    loading.onCancel!(cancelled);
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS - 1);
    expect(offers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(offers.map((offer) => offer.label)).toEqual(['Cancel']);
    offers[0].cancel();
    offers[0].cancel();
    loading.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect([cancelled.mock.calls.length, overlay.up]).toEqual([1, false]);
  });

  it('makes no offer for an overlay that went within 3 s, and a later cancel does nothing', async () => {
    const { tracker, offers } = offering();
    const loading = tracker.show();
    const cancelled = vi.fn();
    loading.onCancel!(cancelled);
    await vi.advanceTimersByTimeAsync(1000);
    loading.dismiss();
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS);
    expect([offers.length, cancelled.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('offers only once there is something to cancel, and only once', async () => {
    const { tracker, offers } = offering();
    const loading = tracker.show();
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS + 500);
    expect(offers).toEqual([]);
    loading.onCancel!(() => undefined);
    loading.onCancel!(() => undefined);
    expect(offers.length).toBe(1);
    loading.dismiss();
  });
});
