/*
 * Bundles the provider catalogue screen: its route, its page, the components its template may use
 * and the services it is given. The `DETAIL_PORTS` factory runs in this module's injector, next to
 * the screen overlays.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DetailPageRoutingModule } from './detail-routing.module';
import { DetailPage } from './detail.page';
import { provideScreenOverlays } from '../platform/screen-overlays.providers';
import { provideDetailPorts } from './detail-ports';
import { NetworkIssueComponent } from '../shared/network-issue/network-issue.component';

/**
 * `DetailPage` is declared here, so its template can use only what this module imports. A new
 * Ionic element in that template needs an entry in this list.
 */
@NgModule({
  imports: [
    NetworkIssueComponent,
    DetailPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonThumbnail,
  ],
  providers: [provideScreenOverlays(), provideDetailPorts()],
  declarations: [DetailPage],
})
export class DetailPageModule {
  constructor() {
    // The back arrow is looked up by name in the page's view.
    addIcons({ arrowBack });
  }
}
