import type { ScreenOrientationPort } from '../../core/ports/screen-orientation.port';

/** The part of the Screen Orientation API used here; `lock` is missing from some browsers and from TypeScript's DOM types. */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * The browser's orientation lock where it exists. Desktop browsers refuse it outside full screen,
 * so the lock usually rejects there, which callers ignore.
 */
export class ScreenOrientationWeb implements ScreenOrientationPort {
  async lock(orientation: 'portrait'): Promise<void> {
    const current = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof current?.lock !== 'function') {
      throw new Error('This browser cannot lock the screen orientation');
    }
    await current.lock(orientation);
  }
}
