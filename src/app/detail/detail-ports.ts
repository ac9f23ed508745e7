import { ErrorHandler, inject, InjectionToken, type Provider } from '@angular/core';
import { ALERT } from '../platform/alert/alert.token';
import type { AlertPort } from '../core/ports/alert.port';
import { ASSET_READER } from '../platform/asset-reader/asset-reader.token';
import type { AssetReaderPort } from '../core/ports/asset-reader.port';
import { BACK_BUTTON } from '../platform/back-button/back-button.token';
import type { BackButtonPort } from '../core/ports/back-button.port';
import { CATALOGUE_FACTORY } from '../platform/catalogue/catalogue.token';
import type { CatalogueFactory } from '../core/ports/catalogue.port';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser.token';
import type { ExternalBrowserPort } from '../core/ports/external-browser.port';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage/key-value-storage.token';
import type { KeyValueStorage } from '../core/ports/key-value-storage.port';
import { LOADING_OVERLAY } from '../platform/loading-overlay/loading-overlay.token';
import type { LoadingOverlayPort } from '../core/ports/loading-overlay.port';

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
