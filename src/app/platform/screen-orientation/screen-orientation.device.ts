import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { ScreenOrientationPort } from '../../core/ports/screen-orientation.port';

/** The phone's orientation lock through the Capacitor plugin. */
export class ScreenOrientationDevice implements ScreenOrientationPort {
  lock(orientation: 'portrait'): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }
}
