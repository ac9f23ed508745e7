/** What the tracker needs of an overlay and of the service that makes one. */
export interface TrackedOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Drops an overlay that was never presented (a dismissal of such an overlay is ignored). */
  remove?(): void;
}
export type MakeOverlay = () => Promise<TrackedOverlay>;

interface Request {
  dismissed: boolean;
}

/**
 * Keeps a screen's loading overlay handle (`current`, the last one made). Making and presenting an
 * overlay complete later than the request, so a dismissal can come first: a dismissal takes down every
 * overlay requested before it, as soon as each has been made and again once it has been presented,
 * so none is ever left up.
 */
export class LoadingTracker {
  current: TrackedOverlay | undefined;
  private readonly requests = new Set<Request>();
  private readonly shown = new Map<TrackedOverlay, Request>();

  constructor(private readonly make: MakeOverlay) {}

  /** Requests an overlay; resolves when it has been made and asked to show. */
  async show(): Promise<void> {
    const request: Request = { dismissed: false };
    this.requests.add(request);
    let overlay: TrackedOverlay;
    try {
      overlay = await this.make();
    } catch (error) {
      this.requests.delete(request);
      console.debug('loading overlay could not be made', error);
      return;
    }
    this.requests.delete(request);
    if (request.dismissed) {
      discard(overlay);
      return;
    }
    this.current = overlay;
    this.shown.set(overlay, request);
    void overlay.present().then(
      () => {
        if (request.dismissed) takeDown(overlay);
      },
      () => undefined,
    );
  }

  /** Takes down every overlay up or on its way; does nothing when there is none. */
  dismiss(): void {
    for (const request of this.requests) request.dismissed = true;
    for (const [overlay, request] of this.shown) {
      request.dismissed = true;
      takeDown(overlay);
    }
    this.shown.clear();
  }
}

function discard(overlay: TrackedOverlay): void {
  if (overlay.remove) overlay.remove();
  else takeDown(overlay);
}

function takeDown(overlay: TrackedOverlay): void {
  void overlay.dismiss().catch(() => false);
}
