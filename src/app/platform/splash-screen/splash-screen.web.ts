import type { SplashScreenPort } from '../../core/ports/splash-screen.port';

/** A desktop browser shows no splash screen, so hiding it is a no-op that resolves. */
export class SplashScreenWeb implements SplashScreenPort {
  async hide(): Promise<void> {}
}
