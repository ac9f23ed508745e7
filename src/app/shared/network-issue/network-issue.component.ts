import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton, IonCard, IonCardContent } from '@ionic/angular';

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
