import { adsOn } from '../config/ads-on';
import type { AppConfig } from '../config/app-config';
import type { BuiltInSettings } from '../config/built-in-settings';
import { type CopyServices, noticeCopy } from './copy-magnet';
import type { AdsPort } from '../ports/ads.port';
import type { AlertPort } from '../ports/alert.port';
import type { AppLauncherPort } from '../ports/app-launcher.port';
import type { ExternalBrowserPort } from '../ports/external-browser.port';
import { magnetLinkOf } from './magnet-link';

export const NO_TORRENT_APP_MESSAGE = "You don't have any torrent downloader app. Download now?";

/** What a hand-off calls; each call completes later and may fail. */
export interface HandOffServices extends CopyServices {
  ads: Pick<AdsPort, 'showInterstitial' | 'prepareInterstitial'>;
  appLauncher: AppLauncherPort;
  externalBrowser: ExternalBrowserPort;
  alert: AlertPort;
  /** The screen framework's update context. */
  update<T>(work: () => T): T;
  /** A clipboard or launcher call that failed: a fault of the hand-off, for the error handler. */
  reportError(error: unknown): void;
}

/**
 * Hands a magnet link to the phone: chain A (interstitial, clipboard, notice unless the system shows
 * its own) inside the update context, and chain B (open with an installed app, next interstitial 200 ms later, store-search alert
 * when no app opened it). Anything but a magnet link counts as missing: both chains keep their order
 * (the ad steps included) but nothing is written, shown or opened. A failed clipboard write or launcher
 * call ends its chain and goes to `reportError`; an ad, notice or alert that fails ends its chain quietly.
 */
export function handOffMagnet(
  data: unknown,
  config: AppConfig,
  services: HandOffServices,
  settings: Pick<BuiltInSettings, 'interstitialAdUnitId' | 'torrentAppStoreSearchLink'>,
): void {
  const withAds = adsOn(config);
  const link = magnetLinkOf(data);

  const chainA = async (): Promise<void> => {
    if (withAds) await services.ads.showInterstitial();
    if (link === undefined) return;
    if (!(await reported(services.clipboard.write(link)))) return;
    await noticeCopy(services);
  };

  const chainB = async (): Promise<void> => {
    let completed: unknown = true;
    if (link !== undefined) {
      const opened = await reported(services.appLauncher.openUrl(link));
      if (!opened) return;
      completed = opened.value?.completed;
    }
    if (withAds) {
      setTimeout(() => {
        services.ads
          .prepareInterstitial({ adUnitId: settings.interstitialAdUnitId, testing: config.testingAds as boolean })
          .catch((error: unknown) => console.debug('interstitial preparation failed', error));
      }, 200);
    }
    if (completed) return;
    const alert = await services.alert.create({
      header: 'Kivarra',
      message: NO_TORRENT_APP_MESSAGE,
      buttons: [
        { text: 'No', role: 'cancel', handler: () => undefined },
        {
          text: 'Yes',
          role: 'confirm',
          handler: () => {
            services.externalBrowser
              .open(settings.torrentAppStoreSearchLink, '_blank')
              .catch((error: unknown) => console.debug('store search could not be opened', error));
          },
        },
      ],
    });
    await alert.present();
  };

  /** Waits for `call`; its failure goes to the error handler, and gives undefined. */
  const reported = <T>(call: Promise<T>): Promise<{ value: T } | undefined> =>
    call.then(
      (value) => ({ value }),
      (error: unknown) => {
        services.reportError(error);
        return undefined;
      },
    );

  services.update(() => chainA()).catch((error: unknown) => console.debug('magnet chain A ended', error));
  chainB().catch((error: unknown) => console.debug('magnet chain B ended', error));
}
