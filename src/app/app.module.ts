import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import {
  AlertController,
  IonApp,
  IonicRouteStrategy,
  IonRouterOutlet,
  LoadingController,
  provideIonicAngular,
} from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { ALERT } from './platform/alert/alert.port';
import { LOADING_OVERLAY } from './platform/loading-overlay/loading-overlay.port';
import { providePlatform } from './platform/platform.providers';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOADING_OVERLAY, useExisting: LoadingController },
    { provide: ALERT, useExisting: AlertController },
    providePlatform(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
