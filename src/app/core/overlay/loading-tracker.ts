import type { LoadingOverlay } from '../ports/loading-overlay.port';

/** Makes an overlay for one request (the loading overlay port's `create`, with the screen's message). */
export type MakeOverlay = () => Promise<LoadingOverlay>;

/** One request for the loading overlay, held by the operation that asked for it. */
export interface LoadingRequest {
  /** Resolves once the overlay has been made and asked to show (or could not be made). */
  readonly made: Promise<void>;
  /** Takes this request's overlay down, now or as soon as it has been made and presented; once is enough. */
  dismiss(): void;
  /** `listener` runs when the user cancels the work under this overlay (the overlay then goes). */
  onCancel?(listener: () => void): void;
}

/** How long "Loading..." is up before it offers to cancel what it waits for. */
export const CANCEL_OFFER_AFTER_MS = 3000;
export const CANCEL_LABEL = 'Cancel';

/**
 * Keeps a screen's loading overlays, one per request, and the handle of the last one made (`current`).
 * Making and presenting an overlay complete later than the request, so a dismissal can come first:
 * the overlay is then dropped when it is made, or taken down again once it has been presented. A
 * dismissal reaches only its own request's overlay, so one operation ending never uncovers the screen
 * while another still runs. An overlay up for CANCEL_OFFER_AFTER_MS whose request has cancel listeners
 * offers "Cancel", which takes the overlay down and tells them.
 */
export class LoadingTracker {
  current: LoadingOverlay | undefined;
  private readonly make: MakeOverlay;

  constructor(make: MakeOverlay) {
    this.make = make;
  }

  /** Requests an overlay; the operation that asked dismisses it when it ends. */
  show(): LoadingRequest {
    let dismissed = false;
    let overlay: LoadingOverlay | undefined;
    let offer: ReturnType<typeof setTimeout> | undefined;
    /** The overlay has been up long enough: it offers "Cancel" as soon as there is something to cancel. */
    let offerDue = false;
    let offered = false;
    const listeners: Array<() => void> = [];
    const offerCancel = (): void => {
      if (dismissed || !offerDue || offered || listeners.length === 0) return;
      offered = true;
      overlay?.offerCancel?.(CANCEL_LABEL, cancel);
    };
    const dismiss = (): void => {
      if (dismissed) return;
      dismissed = true;
      clearTimeout(offer);
      if (overlay) takeDown(overlay);
    };
    const cancel = (): void => {
      if (dismissed) return;
      dismiss();
      for (const listener of listeners.splice(0)) listener();
    };
    const made = this.make().then(
      (madeOverlay) => {
        if (dismissed) {
          discard(madeOverlay);
          return;
        }
        overlay = madeOverlay;
        this.current = madeOverlay;
        void madeOverlay.present().then(
          () => {
            if (dismissed) takeDown(madeOverlay);
            else
              offer = setTimeout(() => {
                offerDue = true;
                offerCancel();
              }, CANCEL_OFFER_AFTER_MS);
          },
          () => undefined,
        );
      },
      (error: unknown) => console.debug('loading overlay could not be made', error),
    );
    const onCancel = (listener: () => void): void => {
      listeners.push(listener);
      offerCancel();
    };
    return { made, dismiss, onCancel };
  }
}

function discard(overlay: LoadingOverlay): void {
  if (overlay.remove) overlay.remove();
  else takeDown(overlay);
}

function takeDown(overlay: LoadingOverlay): void {
  void overlay.dismiss().catch(() => false);
}
