/** What the tracker needs of an overlay and of the service that makes one. */
export interface TrackedOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Drops an overlay that was never presented (a dismissal of such an overlay is ignored). */
  remove?(): void;
}
export type MakeOverlay = () => Promise<TrackedOverlay>;

/** One request for the loading overlay, held by the operation that asked for it. */
export interface LoadingRequest {
  /** Resolves once the overlay has been made and asked to show (or could not be made). */
  readonly made: Promise<void>;
  /** Takes this request's overlay down, now or as soon as it has been made and presented; once is enough. */
  dismiss(): void;
}

/**
 * Keeps a screen's loading overlays, one per request, and the handle of the last one made (`current`).
 * Making and presenting an overlay complete later than the request, so a dismissal can come first:
 * the overlay is then dropped when it is made, or taken down again once it has been presented. A
 * dismissal reaches only its own request's overlay, so one operation ending never uncovers the screen
 * while another still runs.
 */
export class LoadingTracker {
  current: TrackedOverlay | undefined;
  private readonly make: MakeOverlay;

  constructor(make: MakeOverlay) {
    this.make = make;
  }

  /** Requests an overlay; the operation that asked dismisses it when it ends. */
  show(): LoadingRequest {
    let dismissed = false;
    let overlay: TrackedOverlay | undefined;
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
          },
          () => undefined,
        );
      },
      (error: unknown) => console.debug('loading overlay could not be made', error),
    );
    return {
      made,
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        if (overlay) takeDown(overlay);
      },
    };
  }
}

function discard(overlay: TrackedOverlay): void {
  if (overlay.remove) overlay.remove();
  else takeDown(overlay);
}

function takeDown(overlay: TrackedOverlay): void {
  void overlay.dismiss().catch(() => false);
}
