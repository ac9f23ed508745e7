import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRippleEffect,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { NetworkIssueComponent } from '../shared/network-issue/network-issue.component';

addIcons({ 'chevron-forward': chevronForward });

@NgModule({
  imports: [
    NetworkIssueComponent,
    CommonModule,
    FormsModule,
    HomePageRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRippleEffect,
  ],
  declarations: [HomePage],
})
export class HomePageModule {}
