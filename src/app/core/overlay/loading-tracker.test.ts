import { describe, expect, it } from 'vitest';
import { LoadingTracker, type TrackedOverlay } from './loading-tracker';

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
    const tracker = new LoadingTracker(overlays.make);
    void tracker.show();
    await overlays.finishCreation();
    await overlays.finishPresentation();
    expect(overlays.anyUp).toBe(true);
    tracker.dismiss();
    await flush();
    expect(overlays.anyUp).toBe(false);
  });

  it.each([
    ['before it is made', ['dismiss', 'create', 'present']],
    ['after it is made, before it is presented', ['create', 'dismiss', 'present']],
    ['after it is presented', ['create', 'present', 'dismiss']],
  ])('a dismissal %s leaves nothing up', async (_case, order) => {
    const overlays = new ControlledOverlays();
    const tracker = new LoadingTracker(overlays.make);
    void tracker.show();
    for (const step of order) {
      if (step === 'dismiss') tracker.dismiss();
      if (step === 'create') await overlays.finishCreation();
      if (step === 'present') await overlays.finishPresentation();
    }
    await flush();
    expect(overlays.anyUp).toBe(false);
  });

  it('drops an overlay dismissed before it was made instead of dismissing it', async () => {
    const overlays = new ControlledOverlays();
    const tracker = new LoadingTracker(overlays.make);
    void tracker.show();
    tracker.dismiss();
    await overlays.finishCreation();
    expect(overlays.made[0]).toMatchObject({ removed: true, up: false });
  });

  it('a dismissal does not reach an overlay requested after it', async () => {
    const overlays = new ControlledOverlays();
    const tracker = new LoadingTracker(overlays.make);
    void tracker.show();
    tracker.dismiss();
    void tracker.show();
    await overlays.finishCreation();
    await overlays.finishCreation();
    await overlays.finishPresentation();
    expect(overlays.made.map((overlay) => overlay.up)).toEqual([false, true]);
    expect(tracker.current).toBe(overlays.made[1]);
  });

  it('takes down an earlier overlay that a newer one replaced in the handle', async () => {
    const overlays = new ControlledOverlays();
    const tracker = new LoadingTracker(overlays.make);
    void tracker.show();
    void tracker.show();
    await overlays.finishCreation();
    await overlays.finishCreation();
    await overlays.finishPresentation();
    await overlays.finishPresentation();
    tracker.dismiss();
    await flush();
    expect(overlays.anyUp).toBe(false);
  });

  it('a dismissal with no overlay does nothing', () => {
    expect(() => new LoadingTracker(new ControlledOverlays().make).dismiss()).not.toThrow();
  });
});
