/*
 * Resolves the services the home screen depends on and hands them over as one object. The
 * interface fixes which services there are, the token is the key they are injected under, and the
 * provider's factory fills the object by asking the injector for one token per field. Because the
 * factory is typed to return the interface, a field added to one and not to the other does not
 * compile. A caller that has the object can swap a single service on it, as the tests do with the
 * catalogue factory.
 */
import { ErrorHandler, inject, InjectionToken, type Provider } from '@angular/core';
import { ADS } from '../platform/ads/ads.token';
import type { AdsPort } from '../core/ports/ads.port';
import { ALERT } from '../platform/alert/alert.token';
import type { AlertPort } from '../core/ports/alert.port';
import { APP_LAUNCHER } from '../platform/app-launcher/app-launcher.token';
import type { AppLauncherPort } from '../core/ports/app-launcher.port';
import { ASSET_READER } from '../platform/asset-reader/asset-reader.token';
import type { AssetReaderPort } from '../core/ports/asset-reader.port';
import { BACK_BUTTON } from '../platform/back-button/back-button.token';
import type { BackButtonPort } from '../core/ports/back-button.port';
import { CATALOGUE_FACTORY } from '../platform/catalogue/catalogue.token';
import type { CatalogueFactory } from '../core/ports/catalogue.port';
import { CLIPBOARD } from '../platform/clipboard/clipboard.token';
import type { ClipboardPort } from '../core/ports/clipboard.port';
import { CRASH_REPORTING } from '../platform/crash-reporting/crash-reporting.token';
import type { CrashReportingPort } from '../core/ports/crash-reporting.port';
import { DEVICE_READY } from '../platform/device-ready/device-ready.token';
import type { DeviceReadyPort } from '../core/ports/device-ready.port';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser.token';
import type { ExternalBrowserPort } from '../core/ports/external-browser.port';
import { HIDDEN_BROWSER } from '../platform/hidden-browser/hidden-browser.token';
import type { HiddenBrowser } from '../core/ports/hidden-browser.port';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage/key-value-storage.token';
import type { KeyValueStorage } from '../core/ports/key-value-storage.port';
import { LOADING_OVERLAY } from '../platform/loading-overlay/loading-overlay.token';
import type { LoadingOverlayPort } from '../core/ports/loading-overlay.port';
import { SCREEN_ORIENTATION } from '../platform/screen-orientation/screen-orientation.token';
import type { ScreenOrientationPort } from '../core/ports/screen-orientation.port';
import { SHARE } from '../platform/share/share.token';
import type { SharePort } from '../core/ports/share.port';
import { TOAST } from '../platform/toast/toast.token';
import type { ToastPort } from '../core/ports/toast.port';

/** Every platform service the home screen uses. */
export interface HomePorts {
  hiddenBrowser: HiddenBrowser;
  loadingOverlay: LoadingOverlayPort;
  /**
   * Creating an alert only builds it: the promise gives a dialog that stays unseen until
   * `present()` is called on it.
   */
  alert: AlertPort;
  assets: AssetReaderPort;
  storage: KeyValueStorage;
  /**
   * A factory and not a client, because a client needs the service's address and token, which are
   * only known once the app's configuration has been read.
   */
  makeCatalogue: CatalogueFactory;
  clipboard: ClipboardPort;
  toast: ToastPort;
  appLauncher: AppLauncherPort;
  /**
   * `open` returns a promise that can reject, so a caller that does not await it has to catch the
   * failure itself.
   */
  externalBrowser: ExternalBrowserPort;
  share: SharePort;
  deviceReady: DeviceReadyPort;
  /**
   * `onBack` returns the function that releases the handler; whoever registers one must keep that
   * function and call it when the screen is left.
   */
  backButton: BackButtonPort;
  orientation: ScreenOrientationPort;
  crashReporting: CrashReportingPort;
  ads: AdsPort;
  /** Angular's error handler: the console, and crash reporting when it is on. */
  errorHandler: Pick<ErrorHandler, 'handleError'>;
}

/**
 * An interface does not exist at run time, so it cannot be an injection key itself. The token has
 * no default factory: injecting it fails unless `provideHomePorts` is among the providers.
 */
export const HOME_PORTS = new InjectionToken<HomePorts>('HomePorts');

/** The home screen's ports, for its module, whose injector also holds the screens' overlays. */
export function provideHomePorts(): Provider {
  return {
    provide: HOME_PORTS,
    // Runs once per injector, when the token is first asked for. `inject` works only during this
    // synchronous call, so no lookup may move into a callback or behind an await. A token without
    // a provider therefore fails here, as the ports are built, not at the service's first use.
    useFactory: (): HomePorts => ({
      hiddenBrowser: inject(HIDDEN_BROWSER),
      loadingOverlay: inject(LOADING_OVERLAY),
      alert: inject(ALERT),
      assets: inject(ASSET_READER),
      storage: inject(KEY_VALUE_STORAGE),
      makeCatalogue: inject(CATALOGUE_FACTORY),
      clipboard: inject(CLIPBOARD),
      toast: inject(TOAST),
      appLauncher: inject(APP_LAUNCHER),
      externalBrowser: inject(EXTERNAL_BROWSER),
      share: inject(SHARE),
      deviceReady: inject(DEVICE_READY),
      backButton: inject(BACK_BUTTON),
      orientation: inject(SCREEN_ORIENTATION),
      crashReporting: inject(CRASH_REPORTING),
      ads: inject(ADS),
      errorHandler: inject(ErrorHandler),
    }),
  };
}
