import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DetailPageRoutingModule } from './detail-routing.module';
import { DetailPage } from './detail.page';
import { NetworkIssueComponent } from '../shared/network-issue/network-issue.component';

@NgModule({
  imports: [
    NetworkIssueComponent,
    CommonModule,
    FormsModule,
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
  declarations: [DetailPage],
})
export class DetailPageModule {
  constructor() {
    // The back arrow is looked up by name in the page's view.
    addIcons({ arrowBack });
  }
}
