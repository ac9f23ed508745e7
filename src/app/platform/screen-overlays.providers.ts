import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ALERT } from './alert/alert.token';
import { IonicLoadingOverlays } from './loading-overlay/loading-overlay.ionic';
import { LOADING_OVERLAY } from './loading-overlay/loading-overlay.token';

/** The loading overlay and alert services of the screens: Ionic's own, loaded with the screens. */
export function provideScreenOverlays(): Provider[] {
  return [
    IonicLoadingOverlays,
    { provide: LOADING_OVERLAY, useExisting: IonicLoadingOverlays },
    { provide: ALERT, useExisting: AlertController },
  ];
}
