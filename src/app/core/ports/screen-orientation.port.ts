/** Locks the screen to one orientation. */
export interface ScreenOrientationPort {
  /** Locks to `orientation`; rejects (never throws) when the platform refuses the lock. */
  lock(orientation: 'portrait'): Promise<void>;
}
