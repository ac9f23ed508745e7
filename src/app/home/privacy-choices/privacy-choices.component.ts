import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { ADS } from '../../platform/ads/ads.token';

/** The header's way back to the ad consent choices, shown where the consent step asks for one. */
@Component({
  selector: 'app-privacy-choices',
  template: `<ion-button fill="clear" size="small" (click)="open()">Privacy choices</ion-button>`,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyChoicesComponent {
  private readonly ads = inject(ADS);

  open(): void {
    this.ads.showPrivacyOptions().catch((error: unknown) => console.error('Privacy options not shown', error));
  }
}
