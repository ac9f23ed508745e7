import type { LoadingOverlay, LoadingOverlayPort } from '../core/ports/loading-overlay.port';

/** One overlay the fake service made; `up` is whether it is on screen now. */
export interface FakeOverlay extends LoadingOverlay {
  up: boolean;
  dismissCalls: number;
  /** Dropped before it was ever presented. */
  removed: boolean;
}

/**
 * Loading overlays that know which of them are on screen. Creation and presentation can be held back,
 * so a test can make an overlay arrive after the dismissal that was meant for it.
 */
export class FakeLoadingOverlays implements LoadingOverlayPort {
  readonly made: FakeOverlay[] = [];
  readonly messages: string[] = [];
  /** Every "Cancel" offered on any of the overlays, in order. */
  readonly offers: Array<{ label: string; cancel: () => void }> = [];
  private heldCreations: Array<() => void> | undefined;
  private heldPresentations: Array<() => void> | undefined;

  /** Holds every creation until `releaseCreations`. */
  holdCreations(): void {
    this.heldCreations = [];
  }
  releaseCreations(): void {
    const waiting = this.heldCreations ?? [];
    this.heldCreations = undefined;
    for (const release of waiting) release();
  }
  /** Holds every presentation until `releasePresentations`. */
  holdPresentations(): void {
    this.heldPresentations = [];
  }
  releasePresentations(): void {
    const waiting = this.heldPresentations ?? [];
    this.heldPresentations = undefined;
    for (const release of waiting) release();
  }
  /** Lets the creation held longest go on (the others stay held) and waits until it has been handled. */
  async releaseNextCreation(): Promise<void> {
    this.heldCreations?.shift()?.();
    await nextTurn();
  }
  /** Lets the presentation held longest go on (the others stay held) and waits until it has been handled. */
  async releaseNextPresentation(): Promise<void> {
    this.heldPresentations?.shift()?.();
    await nextTurn();
  }

  async create(options: { message: string }): Promise<LoadingOverlay> {
    this.messages.push(options.message);
    const held = this.heldCreations;
    if (held) await new Promise<void>((release) => held.push(release));
    const overlay: FakeOverlay = {
      up: false,
      dismissCalls: 0,
      removed: false,
      remove: () => {
        overlay.removed = true;
        overlay.up = false;
      },
      present: async () => {
        const heldPresentation = this.heldPresentations;
        if (heldPresentation) await new Promise<void>((release) => heldPresentation.push(release));
        if (!overlay.removed) overlay.up = true;
      },
      dismiss: async () => {
        overlay.dismissCalls++;
        const was = overlay.up;
        overlay.up = false;
        return was;
      },
      offerCancel: (label, cancel) => void this.offers.push({ label, cancel }),
    };
    this.made.push(overlay);
    return overlay;
  }

  /** How many overlays are on screen. */
  get up(): number {
    return this.made.filter((overlay) => overlay.up).length;
  }
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
