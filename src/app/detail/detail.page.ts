import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Catalogue } from '../core/catalogue/catalogue-client';
import { queryProviders } from '../core/catalogue/catalogue-queries';
import { logoSource } from '../core/catalogue/logo-source';
import type { Provider } from '../core/catalogue/records';
import { type AppConfig, readAppConfig, vpnLinkOf } from '../core/config/app-config';
import { type LoadingRequest, LoadingTracker } from '../core/overlay/loading-tracker';
import type { LoadingOverlay } from '../core/ports/loading-overlay.port';
import { ProviderInstalls } from '../core/store/provider-installs';
import { ProviderStore, STORE_KEY } from '../core/store/provider-store';
import type { BackButtonPort } from '../core/ports/back-button.port';
import { noStorageMessage } from '../core/store/script-size';
import type { AlertPort } from '../core/ports/alert.port';
import type { ExternalBrowserPort } from '../core/ports/external-browser.port';
import { appPlatform, builtInSettings } from '../platform/built-in-settings';
import { DETAIL_PORTS, type DetailPorts } from './detail-ports';

/** The provider catalogue: lists the catalogue's providers and installs or uninstalls them. */
@Component({
  selector: 'app-detail',
  templateUrl: 'detail.page.html',
  styleUrls: ['detail.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DetailPage {
  config: AppConfig = {};
  catalogue: Catalogue | undefined;
  providers: Provider[] = [];
  /** The provider store, kept in local storage under "db": installed providers, their scripts and routes. */
  db: ProviderStore;
  vpnIssue = false;

  /** The logo address the view loads; none for a logo in a form that is never loaded. */
  readonly logoSource = logoSource;
  /** The privacy policy's public address; empty outside a release build. */
  readonly privacyPolicyLink = builtInSettings.privacyPolicyLink;

  private readonly overlay: LoadingTracker;
  private readonly externalBrowser: ExternalBrowserPort;
  private readonly backButton: BackButtonPort;
  private releaseBack: (() => void) | undefined;
  private readonly alert: AlertPort;
  private readonly installs: ProviderInstalls;

  constructor(
    private readonly router: Router,
    private readonly changes: ChangeDetectorRef,
    @Inject(DETAIL_PORTS) ports: DetailPorts,
  ) {
    this.overlay = new LoadingTracker(() => ports.loadingOverlay.create({ message: 'Loading...' }));
    this.externalBrowser = ports.externalBrowser;
    this.backButton = ports.backButton;
    this.alert = ports.alert;
    this.db = new ProviderStore(ports.storage, STORE_KEY, (problem) => ports.errorHandler.handleError(problem));
    this.installs = new ProviderInstalls(this.db);
    void readAppConfig((path) => ports.assets.readText(path)).then((config) => {
      if (!config?.supabase) return;
      const supabase = config.supabase;
      this.update(() => {
        this.config = config;
        this.catalogue = ports.makeCatalogue(supabase);
      });
      setTimeout(() => {
        this.db.read();
        void this.loadProvider(this.showLoading());
      }, 0);
    });
  }

  /** While the screen is shown, back leads home. */
  ionViewWillEnter(): void {
    this.releaseBack ??= this.backButton.onBack(() => this.goBack());
  }

  ionViewWillLeave(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  /** The overlay that `showLoading` made last. */
  get loading(): LoadingOverlay | undefined {
    return this.overlay.current;
  }

  /** Runs `work` inside the screen framework's update context: the view is marked, so it shows at the next frame. */
  update<T>(work: () => T): T {
    try {
      return work();
    } finally {
      this.changes.markForCheck();
    }
  }

  /** Puts up the "Loading..." overlay; it goes when the operation that asked for it ends. */
  showLoading(): LoadingRequest {
    return this.overlay.show();
  }

  /** Lists the catalogue's providers and marks those whose `id` is stored, then takes `loading` down. */
  async loadProvider(loading?: LoadingRequest): Promise<void> {
    try {
      if (!this.catalogue) return;
      const rows = await queryProviders(this.catalogue, this.config.app_id);
      const installedIds = this.db.document.providers.map((stored) => stored.id);
      for (const record of rows) {
        if (installedIds.includes(record.id)) record.isInstall = true;
      }
      this.update(() => (this.providers = rows));
    } finally {
      loading?.dismiss();
    }
  }

  /** Stores the record, its active routes and its default route's script set. */
  async install(provider: Provider): Promise<void> {
    const catalogue = this.catalogue;
    if (!catalogue || this.installs.running(provider)) return;
    const loading = this.showLoading();
    try {
      const end = await this.installs.install(catalogue, provider);
      this.update(() => {
        if (end.networkIssue) this.vpnIssue = true;
        if (end.installed) provider.isInstall = true;
      });
      if (end.noStorage) this.sayNoStorage(provider);
    } finally {
      loading.dismiss();
    }
  }

  /** Removes every stored record with the record's `id`, and the routes and scripts of its `provider_id`. */
  uninstall(provider: Provider): void {
    // When storage still holds the provider, the button stays in step with it.
    if (this.installs.uninstall(provider)) provider.isInstall = false;
  }

  /** Leaves the network-issue panel and lists the catalogue again, marked from memory. */
  retry(): void {
    this.vpnIssue = false;
    void this.loadProvider(this.showLoading());
  }

  /** "Privacy policy": the published policy, in the system browser. */
  openPrivacyPolicy(): void {
    this.externalBrowser
      .open(this.privacyPolicyLink, '_blank')
      .catch((error) => console.debug('privacy policy did not open', error));
  }

  /** Opens the configured VPN app link of this platform outside the app. */
  openVPN(): void {
    const url = vpnLinkOf(this.config, appPlatform);
    if (url === undefined) return;
    this.externalBrowser.open(url, '_blank').catch((error) => console.debug('VPN link did not open', error));
  }

  /** Back to the home screen, replacing this screen in the history; a further back press on the way is dropped. */
  goBack(): void {
    this.ionViewWillLeave();
    this.router
      .navigateByUrl('/home', { replaceUrl: true })
      .catch((error) => console.debug('navigation failed', error));
  }

  /** The alert that a provider could not be stored; the store is as it was. */
  private sayNoStorage(provider: Provider): void {
    const name = String(provider.provider_name ?? provider.provider_id);
    this.alert
      .create({
        header: 'Kivarra',
        message: noStorageMessage(name),
        buttons: [{ text: 'OK', role: 'cancel', handler: () => undefined }],
      })
      .then((dialog) => dialog.present())
      .catch((error) => console.debug('storage alert did not show', error));
  }
}
