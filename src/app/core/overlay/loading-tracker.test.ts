/*
 * Checks that a loading overlay ends up down whenever its request is dismissed, even when the
 * dismissal comes before the overlay has been made or presented. ControlledOverlays holds every
 * creation and presentation back until a test releases it, so the tests can place a dismissal
 * between any two steps. Each release is followed by a flush, which lets the tracker's promise
 * callbacks run before the next step or assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingTracker, type TrackedOverlay } from './loading-tracker';

/** An overlay service whose creations and presentations complete when the test says so. */
class ControlledOverlays {
  made: Array<TrackedOverlay & { up: boolean; dismissCalls: number; removed: boolean }> = [];
  /**
   * Both queues hold release functions, taken from the front, so overlays are made and presented
   * in the order in which they were asked for.
   */
  private creations: Array<() => void> = [];
  private presentations: Array<() => void> = [];

  /**
   * An arrow function keeps `this`, since the tests pass `overlays.make` to the tracker as a bare
   * function.
   */
  make = (): Promise<TrackedOverlay> =>
    new Promise((resolve) => {
      this.creations.push(() => {
        const overlay = {
          up: false,
          dismissCalls: 0,
          removed: false,
          remove: () => void (overlay.removed = true),
          // The overlay goes up only when the presentation is released, not when it is asked for.
          present: () => new Promise<void>((done) => this.presentations.push(() => ((overlay.up = true), done()))),
          // Dismissing an overlay that is not up yet answers false and does not stop a pending
          // presentation, which can still put it up later. The tracker therefore has to dismiss it
          // again after presenting.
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
    // An empty queue is passed over, so a test may run a present step for an overlay that was
    // dropped and never asked to show.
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

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so the tracker has settled when this resolves.
 */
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

  // The three orders take different paths: the overlay is dropped when made; it is dismissed
  // without effect and again once presented; or it is dismissed once while up.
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

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'with two requests under way, %s to end takes down only its own overlay, however far each has come',
    async (_case, ending) => {
      // The number says how many of the four steps come before the dismissal: 0 is before anything
      // is made, 2 is after both are made but neither is presented, and 4 is after the loop,
      // handled separately below.
      for (const dismissAt of [0, 1, 2, 3, 4]) {
        const overlays = new ControlledOverlays();
        const tracker = new LoadingTracker(overlays.make);
        const requests = [tracker.show(), tracker.show()];
        const steps = [
          () => overlays.finishCreation(),
          () => overlays.finishCreation(),
          () => overlays.finishPresentation(),
          () => overlays.finishPresentation(),
        ];
        for (const [at, step] of steps.entries()) {
          if (at === dismissAt) requests[ending].dismiss();
          await step();
        }
        if (dismissAt === steps.length) requests[ending].dismiss();
        await flush();
        // Creations are released in request order, so `made[0]` belongs to the first request. A
        // dropped overlay stays in `made` with `up` false, so the list has two entries in every
        // round.
        const still = ending === 0 ? [false, true] : [true, false];
        expect(
          overlays.made.map((overlay) => overlay.up),
          `dismissed after ${dismissAt} steps`,
        ).toEqual(still);
        // Ending the other request must clear the screen, which shows that its handle still
        // reaches its own overlay.
        requests[1 - ending].dismiss();
        await flush();
        expect(overlays.anyUp).toBe(false);
      }
    },
  );

  // The count is taken at the overlay, since `up` would be false after one call or two.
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

  // The failure is logged and swallowed, so `made` resolves, and with no overlay stored the
  // dismissal has nothing to take down.
  it('a request whose overlay cannot be made resolves and can still be dismissed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loading = new LoadingTracker(() => Promise.reject(new Error('no overlay'))).show();
    await expect(loading.made).resolves.toBeUndefined();
    expect(() => loading.dismiss()).not.toThrow();
    vi.restoreAllMocks();
  });
});
