/*
 * Checks that a loading overlay does not stay up after its request has ended, whatever stage of
 * creation or presentation it had reached. The first group holds the fake's creations and
 * presentations and releases them one at a time, so that a dismissal can land between any two
 * steps. The second group lets overlays appear at once and uses fake timers to test the delayed
 * cancel offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoadingOverlays } from '../../testing/fake-loading-overlays';
import { CANCEL_OFFER_AFTER_MS, LoadingTracker } from './loading-tracker';

/** The shared fake's overlays, each creation and presentation held until the test lets the next one go on. */
function heldOverlays(): FakeLoadingOverlays {
  const overlays = new FakeLoadingOverlays();
  overlays.holdCreations();
  overlays.holdPresentations();
  return overlays;
}

/**
 * The tracker receives a function that makes an overlay, so two requests can have an overlay each,
 * listed in `overlays.made`.
 */
const trackerOver = (overlays: FakeLoadingOverlays) =>
  new LoadingTracker(() => overlays.create({ message: 'Loading...' }));

/**
 * Waits for one real timer turn, by which time promise callbacks already queued have run. The
 * cancel tests use fake timers and advance them by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingTracker', () => {
  it('shows an overlay and takes it down', async () => {
    const overlays = heldOverlays();
    const loading = trackerOver(overlays).show();
    await overlays.releaseNextCreation();
    await overlays.releaseNextPresentation();
    expect(overlays.up).toBe(1);
    loading.dismiss();
    await flush();
    expect(overlays.up).toBe(0);
  });

  it.each([
    ['before it is made', ['dismiss', 'create', 'present']],
    ['after it is made, before it is presented', ['create', 'dismiss', 'present']],
    ['after it is presented', ['create', 'present', 'dismiss']],
  ])('a dismissal %s leaves nothing up', async (_case, order) => {
    const overlays = heldOverlays();
    const loading = trackerOver(overlays).show();
    // Creation and presentation keep their order in the three cases; only the place of the
    // dismissal moves.
    for (const step of order) {
      if (step === 'dismiss') loading.dismiss();
      if (step === 'create') await overlays.releaseNextCreation();
      if (step === 'present') await overlays.releaseNextPresentation();
    }
    await flush();
    expect(overlays.up).toBe(0);
  });

  it('drops an overlay dismissed before it was made instead of dismissing it', async () => {
    const overlays = heldOverlays();
    trackerOver(overlays).show().dismiss();
    // The creation was already under way when the request ended, so the overlay still arrives and
    // has to be disposed of.
    await overlays.releaseNextCreation();
    expect(overlays.made[0]).toMatchObject({ removed: true, up: false });
  });

  // Both overlays go through creation and presentation; the ending request is dismissed after `steps` of them.
  const progress = ['none', 'the first made', 'both made', 'the first presented', 'both presented'];
  // Gives ten cases, two requests by five stages. `steps` is the index in `progress` and also the
  // number of releases done before the dismissal: 3 means both overlays made and the first
  // presented.
  const twoRequestCases = [0, 1].flatMap((ending) =>
    progress.map((reached, steps) => [ending === 0 ? 'the first' : 'the second', reached, ending, steps] as const),
  );

  it.each(twoRequestCases)(
    'with two requests under way, %s to end (%s) takes down only its own overlay',
    async (_ending, _reached, ending, steps) => {
      const overlays = heldOverlays();
      const tracker = trackerOver(overlays);
      const requests = [tracker.show(), tracker.show()];
      const advance = [
        () => overlays.releaseNextCreation(),
        () => overlays.releaseNextCreation(),
        () => overlays.releaseNextPresentation(),
        () => overlays.releaseNextPresentation(),
      ];
      for (const [done, step] of advance.entries()) {
        // Dismisses just before the step with this index, when exactly `steps` releases are done.
        // With `steps` at 4 no index matches, so that dismissal comes after the loop.
        if (done === steps) requests[ending].dismiss();
        await step();
      }
      if (steps === advance.length) requests[ending].dismiss();
      await flush();
      // The other request's overlay must be up at this point, which would fail if a dismissal
      // acted on the overlay made last instead of its own.
      expect(overlays.made.map((overlay) => overlay.up)).toEqual(ending === 0 ? [false, true] : [true, false]);
      requests[1 - ending].dismiss();
      await flush();
      expect(overlays.up).toBe(0);
    },
  );

  it('a second dismissal of a request does nothing more', async () => {
    const overlays = heldOverlays();
    const loading = trackerOver(overlays).show();
    await overlays.releaseNextCreation();
    await overlays.releaseNextPresentation();
    loading.dismiss();
    loading.dismiss();
    await flush();
    // Counts the calls on the overlay itself, since `up` would look the same after one dismissal
    // or two.
    expect(overlays.made[0].dismissCalls).toBe(1);
  });

  it('keeps the handle of the overlay made last', async () => {
    const overlays = heldOverlays();
    const tracker = trackerOver(overlays);
    tracker.show();
    tracker.show();
    await overlays.releaseNextCreation();
    await overlays.releaseNextCreation();
    expect(tracker.current).toBe(overlays.made[1]);
  });

  it('a request whose overlay cannot be made resolves and can still be dismissed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loading = new LoadingTracker(() => Promise.reject(new Error('no overlay'))).show();
    // A failed creation still settles `made` normally, with undefined, so code waiting on it needs
    // no error handling of its own.
    await expect(loading.made).resolves.toBeUndefined();
    expect(() => loading.dismiss()).not.toThrow();
    vi.restoreAllMocks();
  });
});

describe('LoadingTracker, the cancel offer', () => {
  /** Overlays that are made and shown at once; `offers` records the offers made on them. */
  const offering = () => {
    const overlays = new FakeLoadingOverlays();
    return { tracker: trackerOver(overlays), offers: overlays.offers, overlays };
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers "Cancel" once the overlay has been up for 3 s; a tap tells the listeners once and takes it down', async () => {
    const { tracker, offers, overlays } = offering();
    const loading = tracker.show();
    const cancelled = vi.fn();
    loading.onCancel!(cancelled);
    // Stops 1 ms short of the limit to show that the offer is not early; the next 1 ms brings it.
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS - 1);
    expect(offers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(offers.map((offer) => offer.label)).toEqual(['Cancel']);
    offers[0].cancel();
    // A second tap on the same offer, and then the request's own dismissal, must not tell the
    // listener again: the count stays at 1.
    offers[0].cancel();
    loading.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    expect([cancelled.mock.calls.length, overlays.up]).toEqual([1, 0]);
  });

  it('makes no offer for an overlay that went within 3 s, and a later cancel does nothing', async () => {
    const { tracker, offers } = offering();
    const loading = tracker.show();
    const cancelled = vi.fn();
    loading.onCancel!(cancelled);
    await vi.advanceTimersByTimeAsync(1000);
    loading.dismiss();
    // Goes on to 4 s in total, past the moment the offer would have been due. The timer count of 0
    // shows that the dismissal left no timer waiting.
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS);
    expect([offers.length, cancelled.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });

  it('offers only once there is something to cancel, and only once', async () => {
    const { tracker, offers } = offering();
    const loading = tracker.show();
    // At 3.5 s the delay is over, but no listener has been registered, so there is still no offer.
    await vi.advanceTimersByTimeAsync(CANCEL_OFFER_AFTER_MS + 500);
    expect(offers).toEqual([]);
    loading.onCancel!(() => undefined);
    loading.onCancel!(() => undefined);
    // The first listener brings the overdue offer at once, without the clock moving, and the
    // second adds no other.
    expect(offers.length).toBe(1);
    loading.dismiss();
  });
});
