/** A made loading overlay. */
export interface LoadingOverlay {
  /** Shows the overlay; resolves once it is shown. */
  present(): Promise<void>;
  /** Takes the overlay down; resolves false when it was not up. */
  dismiss(): Promise<boolean>;
  /** Drops an overlay that was never presented, where the overlay can (a dismissal of such an overlay is ignored). */
  remove?(): void;
  /** Adds a button named `label` under the message of the overlay on screen; a tap runs `cancel`. */
  offerCancel?(label: string, cancel: () => void): void;
}

/** Makes modal loading overlays. */
export interface LoadingOverlayPort {
  /** Makes, but does not show, an overlay with `message`. */
  create(options: { message: string }): Promise<LoadingOverlay>;
}
