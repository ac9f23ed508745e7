import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Inject,
  type OnDestroy,
  ViewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { Catalogue } from '../core/catalogue/catalogue-client';
import { logoSource } from '../core/catalogue/logo-source';
import {
  enterSelectedProvider,
  type ProviderScreen,
  selectCurrentProvider,
  startAtRememberedRoute,
} from '../core/catalogue/provider-entry';
import type { Provider, Proxy, Script } from '../core/catalogue/records';
import { type AppConfig, readAppConfig, vpnLinkOf } from '../core/config/app-config';
import { appPlatform, builtInSettings } from '../platform/built-in-settings';
import { runDeviceStartUp } from '../core/device/device-start-up';
import { looseEqualsTrue } from '../core/loose-equality';
import { copyMagnet } from '../core/magnet/copy-magnet';
import { handOffMagnet } from '../core/magnet/magnet-hand-off';
import { shareMagnet } from '../core/magnet/share-magnet';
import { backStep } from '../core/navigation/back-step';
import { type LoadingRequest, LoadingTracker } from '../core/overlay/loading-tracker';
import { ResultView } from '../core/results/result-view';
import { isTooShort, SEARCH_TOO_SHORT } from '../core/results/search-text';
import { rowDetailPage } from '../core/scrape/detail-page';
import { PageScrape } from '../core/scrape/page-scrape';
import type { ScrapeHost } from '../core/scrape/scrape-host';
import { type MagnetHandOff, scrapeUses } from '../core/scrape/scrape-uses';
import type { Torrent } from '../core/scrape/torrent';
import { SearchAll } from '../core/search-all/search-all';
import type { SearchAllScreen } from '../core/search-all/search-all-screen';
import { searchTargets } from '../core/search-all/search-targets';
import { ProviderStore, STORE_KEY } from '../core/store/provider-store';
import { readRememberedRoutes, rememberRoute } from '../core/store/remembered-routes';
import { defaultSearchPreferences } from '../core/store/search-preferences';
import { readSelectedProvider, routesOf, writeSelectedProvider } from '../core/store/selected-provider';
import { HOME_PORTS, type HomePorts } from './home-ports';
import type { RecentSearchesComponent } from './recent-searches/recent-searches.component';
import type { ResultFiltersComponent } from './result-filters/result-filters.component';
import type { SheetRow } from './torrent-sheet/torrent-sheet.component';

export const DEFAULT_PROVIDER_ID = '1337x';

/** The infinite scroll's load event: its target is told when the load is complete. */
export interface LoadEvent {
  target: { complete(): void | Promise<void> };
}

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class HomePage implements ScrapeHost, SearchAllScreen, ProviderScreen, OnDestroy {
  /** The provider store, kept in local storage under "db": installed providers, their scripts and routes. */
  db: ProviderStore;
  providers: Provider[] = [];
  currentProvider: Partial<Provider> = {};
  provider = DEFAULT_PROVIDER_ID;
  /** The selected provider's routes, in store order. */
  proxies: Proxy[] = [];
  /** Route index: which of `proxies` the next scrape uses (its base address is `proxies[proxy].proxy`). */
  proxy = 0;
  torrents: Torrent[] = [];
  vpnIssue = false;
  state: 'home' | 'search' = 'home';
  searchValue = '';
  /** The once-per-screen refresh of the selected provider's routes from the catalogue has started. */
  loadProxy = false;
  isPaginate = false;
  page = 1;
  pageEnd = 1;
  config: AppConfig = {};
  catalogue: Catalogue | undefined;
  /** Height of the banner spacer, in layout pixels, from the ad service's size reports. */
  bannerHeight = 0;
  /** The consent step asks for the header's "Privacy choices" button. */
  privacyChoices = false;
  readonly searchAll: SearchAll;
  /** The result list: its sorts, filters, recent searches and provider chips, and the rows as shown. */
  readonly results: ResultView;
  /** The row whose torrent sheet is open. */
  sheet: SheetRow | null = null;

  readonly logoSource = logoSource;
  private readonly overlay: LoadingTracker;
  private readonly configRead: Promise<AppConfig | null>;
  private readonly scrape: PageScrape;
  /** What keeps this controller reachable from app-wide services; released when the screen is destroyed. */
  private readonly releases: Array<() => void> = [];
  private destroyed = false;
  @ViewChild('filtersPanel') private readonly filtersPanel?: ResultFiltersComponent;
  @ViewChild('recentList') private readonly recentList?: RecentSearchesComponent;
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly router: Router,
    private readonly changes: ChangeDetectorRef,
    @Inject(HOME_PORTS) private readonly ports: HomePorts,
  ) {
    this.overlay = new LoadingTracker(() => ports.loadingOverlay.create({ message: 'Loading...' }));
    this.scrape = new PageScrape(ports.hiddenBrowser, this);
    this.searchAll = new SearchAll(ports.hiddenBrowser, this, defaultSearchPreferences().sort.all);
    this.results = new ResultView(ports.storage, this, this.searchAll);
    this.db = new ProviderStore(ports.storage, STORE_KEY, (problem) => ports.errorHandler.handleError(problem));
    this.provider = readSelectedProvider(ports.storage) ?? DEFAULT_PROVIDER_ID;
    this.configRead = readAppConfig((path) => ports.assets.readText(path)).then((config) => {
      if (!config) return null;
      this.update(() => {
        this.config = config;
        this.catalogue = ports.makeCatalogue(config.supabase!);
      });
      setTimeout(() => this.db.read(), 0);
      if (!this.destroyed) this.releases.push(ports.deviceReady.whenReady(() => this.startDevice()));
      return config;
    });
  }

  /** The screen is rebuilt on every return from the catalogue: let go of what the old one registered. */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.searchAll.end();
    for (const release of this.releases.splice(0)) release();
  }

  /** The overlay that `showLoading` made last. */
  get loading() {
    return this.overlay.current;
  }

  ionViewWillEnter(): void {
    // While the screen is shown, back closes what is open over the list, or leaves the app.
    this.releaseBack ??= this.ports.backButton.onBack(() => this.update(() => this.goBack()));
    // Ionic calls this hook outside a change detection of the view.
    this.update(() => (this.providers = this.db.read().providers));
    if (this.torrents.length === 0 && this.providers.length > 0) {
      this.refreshAndLoad().catch((error: unknown) => this.reportError(error));
    }
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** Back: the torrent sheet, the filters, the recent searches, whichever is open first; else out of the app. */
  goBack(): void {
    const step = backStep({
      sheet: this.sheet !== null,
      filters: this.filtersPanel?.open() ?? false,
      recentSearches: this.recentList?.shown() ?? false,
    });
    if (step === 'sheet') this.sheet = null;
    else if (step === 'filters') this.filtersPanel?.open.set(false);
    else if (step === 'recentSearches') this.recentList?.close();
    else this.ports.backButton.leave();
  }

  /** Shows "Loading..."; the load that asked for it dismisses it when it ends. */
  showLoading(): LoadingRequest {
    return this.overlay.show();
  }

  /** The script sets of the in-memory store document. */
  scripts(): Script[] {
    return this.db.document.scripts;
  }

  /** Runs `work` inside the screen framework's update context: the view is marked, so it shows at the next frame. */
  update<T>(work: () => T): T {
    try {
      return work();
    } finally {
      this.changes.markForCheck();
    }
  }

  /** The latest torrents of the selected provider, on the route at `proxy`; `loading` is the caller's overlay. */
  loadTorrents(loading?: LoadingRequest): void {
    this.scrape.run(scrapeUses.listing, undefined, loading);
  }

  /** Also from the network-issue panel, which it leaves as "Retry" would. */
  changeProvider(record: Provider): void {
    this.searchAll.end();
    this.vpnIssue = false;
    const document = this.db.read();
    writeSelectedProvider(this.ports.storage, record.provider_id);
    this.provider = record.provider_id;
    this.providers = document.providers;
    selectCurrentProvider(this);
    this.torrents = [];
    startAtRememberedRoute(this, this.ports.storage);
    if (this.searchValue !== '') {
      void this.search(this.searchValue, false);
      return;
    }
    this.loadTorrents(this.showLoading());
  }

  retry(): void {
    this.vpnIssue = false;
    // From the first route in route order, whichever route delivered last.
    this.proxies = routesOf(this.db.document, this.provider);
    this.proxy = 0;
    if (this.state === 'search' && this.searchValue !== '' && this.results.acrossProviders) {
      this.searchAll.retry(this.searchValue, searchTargets(this.db.document, this.providers));
      return;
    }
    if (this.state === 'home') {
      this.loadTorrents(this.showLoading());
    } else {
      void this.search(this.searchValue, false);
    }
  }

  async search(value: string, noLoading = false, paginate = false): Promise<void> {
    if (isTooShort(value)) {
      const alert = await this.ports.alert.create({
        header: 'Kivarra',
        message: SEARCH_TOO_SHORT,
        buttons: [{ text: 'Ok', role: 'cancel', handler: () => undefined }],
      });
      await alert.present();
      return;
    }
    if (!paginate) this.results.searched(value);
    if (value !== '' && !paginate && this.results.acrossProviders) {
      this.state = 'search';
      this.searchValue = value;
      this.results.searchAcross();
      this.searchAll.search(
        value,
        searchTargets(this.db.document, this.providers, readRememberedRoutes(this.ports.storage)),
      );
      return;
    }
    this.scrape.run(scrapeUses.search, { value, noLoading, paginate });
  }

  /** The search bar's submission: the text is searched and, when it can be, kept among the recent searches. */
  submitSearch(value: string): void {
    if (!isTooShort(value)) this.results.recentSearches.add(value);
    void this.search(value);
  }

  /** A tap on a recent search: it goes into the bar and is searched again. */
  searchAgain(value: string): void {
    this.searchValue = value;
    this.submitSearch(value);
  }

  loadData(event: LoadEvent): void {
    void event.target.complete();
    if (this.searchAll.shows(this.torrents)) {
      this.searchAll.loadMore();
      return;
    }
    this.page += 1;
    if (this.page > this.pageEnd || !this.isPaginate) return;
    void this.search(this.searchValue, false, true);
  }

  /** Fetches the row's magnet link and hands it to the torrent app, or to `handOff` when given. */
  magnet(torrent: Torrent, noLoading = false, handOff?: MagnetHandOff): void {
    if (looseEqualsTrue(torrent.noDetail)) {
      if (handOff) handOff(torrent.link);
      else this.moveToMagnet(torrent.link);
      return;
    }
    // A card of several providers' rows falls back to the next provider's row when every route fails.
    if (this.searchAll.magnet(torrent, handOff, this.results.otherRowsOf(torrent))) return;
    this.scrape.run(scrapeUses.detail, { torrent, noLoading, handOff });
  }

  /** A tap on a result card: its torrent sheet. */
  openSheet(torrent: Torrent): void {
    this.sheet = {
      torrent,
      providerName: this.providerNameOf(torrent),
      hasDetailPage: this.detailPageOf(torrent) !== null,
    };
  }

  /** The torrent sheet's "Copy magnet": the same fetch, then only the clipboard and the notice. */
  copyMagnet(torrent: Torrent): void {
    this.magnet(torrent, false, (data) => {
      copyMagnet(data, this.ports).catch((error: unknown) => this.reportError(error));
    });
  }

  /** The torrent sheet's "Share": the same fetch, then the system share sheet (a copy where there is none). */
  shareMagnet(torrent: Torrent): void {
    this.magnet(torrent, false, (data) => {
      shareMagnet(data, torrent.name, this.ports).catch((error: unknown) => console.debug('magnet share ended', error));
    });
  }

  /** The detail page of a shown row on its provider's route in use; null when it has none. */
  detailPageOf(torrent: Torrent): string | null {
    const { proxies, proxy } = this.searchAll.routesOf(torrent) ?? this;
    return rowDetailPage(torrent, proxies, proxy);
  }

  /** The torrent sheet's "Open page": the row's detail page in the system browser. */
  openDetailPage(torrent: Torrent): void {
    this.openOutside(this.detailPageOf(torrent));
  }

  moveToMagnet(data: unknown): void {
    const services = { ...this.ports, update: this.update.bind(this), reportError: this.reportError.bind(this) };
    handOffMagnet(data, this.config, services, builtInSettings);
  }

  /** A listing or search put `rows` on screen: an empty list says so. */
  listDelivered(rows: Torrent[]): void {
    this.results.listDelivered(rows);
  }

  /** The route that delivered is where this provider's next launch, refresh or switch starts. */
  routeDelivered(route: Proxy): void {
    rememberRoute(this.ports.storage, route);
  }

  /** An error caught that no outcome explains: Angular's error handler, so crash reporting where it is on. */
  reportError(error: unknown): void {
    this.ports.errorHandler.handleError(error);
  }

  /** A short notice. */
  notify(text: string): void {
    this.ports.toast.show(text).catch((error: unknown) => console.debug('notice not shown', error));
  }

  /** The provider a shown row came from; on a card of several providers' rows, all of them. */
  providerNameOf(torrent: Torrent): string | undefined {
    return this.results.providerLineOf(torrent) ?? this.currentProvider.provider_name;
  }

  /** An edit of the search text ends a search across providers that is still running. */
  endSearchAcrossProviders(): void {
    if (this.searchAll.running) this.searchAll.end();
  }

  /** "Add Provider" and "ADD MORE": the catalogue screen; a back press while the screens change is dropped. */
  openModal(): void {
    this.ionViewWillLeave();
    void this.router.navigateByUrl('/detail', { replaceUrl: true });
  }

  openVPN(): void {
    this.openOutside(vpnLinkOf(this.config, appPlatform));
  }

  /** The header badge: the pro edition's store page. */
  openProEdition(): void {
    this.openOutside(builtInSettings.proEditionStoreLink);
  }

  private openOutside(url: unknown): void {
    if (typeof url !== 'string' || url === '') return;
    this.ports.externalBrowser.open(url, '_blank').catch((error: unknown) => console.debug('could not open', error));
  }

  /** The entry that goes on to load: selection, the once-per-controller refresh, then the listing. */
  private async refreshAndLoad(): Promise<void> {
    const [reread, constructed] = await Promise.all([
      readAppConfig((path) => this.ports.assets.readText(path)),
      this.configRead,
    ]);
    if (!reread || !constructed || this.providers.length === 0) return;
    const loading = this.showLoading();
    try {
      this.catalogue = this.ports.makeCatalogue(this.config.supabase!);
      if (await enterSelectedProvider(this, this.ports.storage, this.catalogue)) this.loadTorrents(loading);
      else loading.dismiss();
    } catch (error) {
      loading.dismiss();
      throw error;
    }
  }

  private startDevice(): void {
    const { orientation, crashReporting, ads } = this.ports;
    const stopScreenReports = runDeviceStartUp(this.config, { orientation, crashReporting, ads }, builtInSettings, {
      setBannerHeight: (height) => this.update(() => (this.bannerHeight = height)),
      showPrivacyChoices: () => this.update(() => (this.privacyChoices = true)),
    });
    this.releases.push(stopScreenReports);
  }
}
