import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ALERT } from './alert/alert.port';
import { LOADING_OVERLAY } from './loading-overlay/loading-overlay.port';

/** The loading overlay and alert services of the screens: Ionic's own, loaded with the screens. */
export function provideScreenOverlays(): Provider[] {
  return [
    { provide: LOADING_OVERLAY, useExisting: LoadingController },
    { provide: ALERT, useExisting: AlertController },
  ];
}
