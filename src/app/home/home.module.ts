/*
 * Assembles the home screen: its page, its route, the components its template may use and the
 * services it is given. `HomePage` is declared here and is not standalone, so its template knows
 * only what this module imports; an element used there without its import does not compile.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { provideScreenOverlays } from '../platform/screen-overlays.providers';
import { provideHomePorts } from './home-ports';
import { NetworkIssueComponent } from '../shared/network-issue/network-issue.component';
import { PrivacyChoicesComponent } from './privacy-choices/privacy-choices.component';
import { SearchOptionsComponent } from './search-options/search-options.component';
import { SearchStatusComponent } from './search-status/search-status.component';
import { ProviderChipsComponent } from './provider-chips/provider-chips.component';
import { RecentSearchesComponent } from './recent-searches/recent-searches.component';
import { ResultFiltersComponent } from './result-filters/result-filters.component';
import { TorrentSheetComponent } from './torrent-sheet/torrent-sheet.component';

// Runs once when the module is loaded, before the page can render. Icons are registered one by one
// under the name a template asks for, so a further icon needs its own entry here.
addIcons({ 'chevron-forward': chevronForward, close });

/**
 * Both provider calls belong together, since the ports' factory injects overlay services as well.
 * Their order does not matter, because the factory looks its tokens up only when the ports are
 * first requested.
 */
@NgModule({
  imports: [
    NetworkIssueComponent,
    PrivacyChoicesComponent,
    SearchOptionsComponent,
    SearchStatusComponent,
    ProviderChipsComponent,
    RecentSearchesComponent,
    ResultFiltersComponent,
    TorrentSheetComponent,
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRippleEffect,
  ],
  providers: [provideScreenOverlays(), provideHomePorts()],
  declarations: [HomePage],
})
export class HomePageModule {}
