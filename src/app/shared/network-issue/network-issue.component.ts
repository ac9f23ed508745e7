/*
 * Declares no inputs and keeps no state: the class offers two outputs that carry no value, so what
 * happens on either one is up to the parent that binds them.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/** The network-issue panel both screens show while their `vpnIssue` flag is up. */
@Component({
  selector: 'app-network-issue',
  templateUrl: 'network-issue.component.html',
  styleUrls: ['network-issue.component.scss'],
  imports: [IonCard, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NetworkIssueComponent {
  readonly retry = output<void>();
  readonly openVpn = output<void>();
}
