import { ErrorHandler, inject, InjectionToken, type Provider } from '@angular/core';
import { ALERT, type AlertPort } from '../platform/alert/alert.port';
import { ASSET_READER, type AssetReaderPort } from '../platform/asset-reader/asset-reader.port';
import { BACK_BUTTON, type BackButtonPort } from '../platform/back-button/back-button.port';
import { CATALOGUE_FACTORY, type CatalogueFactory } from '../platform/catalogue/catalogue.port';
import { EXTERNAL_BROWSER, type ExternalBrowserPort } from '../platform/external-browser/external-browser.port';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage/key-value-storage.port';
import { LOADING_OVERLAY, type LoadingOverlayPort } from '../platform/loading-overlay/loading-overlay.port';

/** Every platform service the provider catalogue screen uses. */
export interface DetailPorts {
  loadingOverlay: LoadingOverlayPort;
  alert: AlertPort;
  assets: AssetReaderPort;
  storage: KeyValueStorage;
  externalBrowser: ExternalBrowserPort;
  makeCatalogue: CatalogueFactory;
  backButton: BackButtonPort;
  /** Angular's error handler: the console, and crash reporting when it is on. */
  errorHandler: Pick<ErrorHandler, 'handleError'>;
}

export const DETAIL_PORTS = new InjectionToken<DetailPorts>('DetailPorts');

/** The catalogue screen's ports, for its module, whose injector also holds the screens' overlays. */
export function provideDetailPorts(): Provider {
  return {
    provide: DETAIL_PORTS,
    useFactory: (): DetailPorts => ({
      loadingOverlay: inject(LOADING_OVERLAY),
      alert: inject(ALERT),
      assets: inject(ASSET_READER),
      storage: inject(KEY_VALUE_STORAGE),
      externalBrowser: inject(EXTERNAL_BROWSER),
      makeCatalogue: inject(CATALOGUE_FACTORY),
      backButton: inject(BACK_BUTTON),
      errorHandler: inject(ErrorHandler),
    }),
  };
}
