import { SplashScreen } from '@capacitor/splash-screen';

import type { SplashScreenPort } from '../../core/ports/splash-screen.port';

/** The native launch screen, set in capacitor.config.ts not to hide itself. */
export class SplashScreenDevice implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
