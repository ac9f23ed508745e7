import { ErrorHandler, inject, InjectionToken, type Provider } from '@angular/core';
import { ADS, type AdsPort } from '../platform/ads/ads.port';
import { ALERT, type AlertPort } from '../platform/alert/alert.port';
import { APP_LAUNCHER, type AppLauncherPort } from '../platform/app-launcher/app-launcher.port';
import { ASSET_READER, type AssetReaderPort } from '../platform/asset-reader/asset-reader.port';
import { BACK_BUTTON, type BackButtonPort } from '../platform/back-button/back-button.port';
import { CATALOGUE_FACTORY, type CatalogueFactory } from '../platform/catalogue/catalogue.port';
import { CLIPBOARD, type ClipboardPort } from '../platform/clipboard/clipboard.port';
import { CRASH_REPORTING, type CrashReportingPort } from '../platform/crash-reporting/crash-reporting.port';
import { DEVICE_READY, type DeviceReadyPort } from '../platform/device-ready/device-ready.port';
import { EXTERNAL_BROWSER, type ExternalBrowserPort } from '../platform/external-browser/external-browser.port';
import { HIDDEN_BROWSER, type HiddenBrowser } from '../platform/hidden-browser/hidden-browser.port';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage/key-value-storage.port';
import { LOADING_OVERLAY, type LoadingOverlayPort } from '../platform/loading-overlay/loading-overlay.port';
import { SCREEN_ORIENTATION, type ScreenOrientationPort } from '../platform/screen-orientation/screen-orientation.port';
import { SHARE, type SharePort } from '../platform/share/share.port';
import { TOAST, type ToastPort } from '../platform/toast/toast.port';

/** Every platform service the home screen uses. */
export interface HomePorts {
  hiddenBrowser: HiddenBrowser;
  loadingOverlay: LoadingOverlayPort;
  alert: AlertPort;
  assets: AssetReaderPort;
  storage: KeyValueStorage;
  makeCatalogue: CatalogueFactory;
  clipboard: ClipboardPort;
  toast: ToastPort;
  appLauncher: AppLauncherPort;
  externalBrowser: ExternalBrowserPort;
  share: SharePort;
  deviceReady: DeviceReadyPort;
  backButton: BackButtonPort;
  orientation: ScreenOrientationPort;
  crashReporting: CrashReportingPort;
  ads: AdsPort;
  /** Angular's error handler: the console, and crash reporting when it is on. */
  errorHandler: Pick<ErrorHandler, 'handleError'>;
}

export const HOME_PORTS = new InjectionToken<HomePorts>('HomePorts');

/** The home screen's ports, for its module, whose injector also holds the screens' overlays. */
export function provideHomePorts(): Provider {
  return {
    provide: HOME_PORTS,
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
