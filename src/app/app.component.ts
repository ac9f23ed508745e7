import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SPLASH_SCREEN } from './platform/splash-screen/splash-screen.token';

/** How long the splash screen stays after start-up. */
export const SPLASH_MS = 2000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AppComponent {
  private readonly splashScreen = inject(SPLASH_SCREEN);

  constructor() {
    setTimeout(() => void this.splashScreen.hide().catch(() => undefined), SPLASH_MS);
  }
}
