/*
 * Builds the list of Angular providers that ties each platform token to a factory. One boolean,
 * read from Capacitor when the caller passes nothing, is captured by the factories and decides
 * between the device class and the web class. No adapter is constructed while the list is built:
 * Angular runs a factory when its token is first injected and then keeps the instance for that
 * injector. Key-value storage and asset reading use the same class on both sides, and the hidden
 * browser is the one adapter constructed with arguments.
 */
import { ErrorHandler, inject, type InjectionToken, Injector, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AdsDevice } from './ads/ads.device';
import { ADS } from './ads/ads.token';
import { AdsWeb } from './ads/ads.web';
import { AppLauncherDevice } from './app-launcher/app-launcher.device';
import { APP_LAUNCHER } from './app-launcher/app-launcher.token';
import { AppLauncherWeb } from './app-launcher/app-launcher.web';
import { BackButtonDevice } from './back-button/back-button.device';
import { BACK_BUTTON } from './back-button/back-button.token';
import { BackButtonWeb } from './back-button/back-button.web';
import { FetchAssetReader } from './asset-reader/asset-reader.fetch';
import { ASSET_READER } from './asset-reader/asset-reader.token';
import { ClipboardDevice } from './clipboard/clipboard.device';
import { CLIPBOARD } from './clipboard/clipboard.token';
import { ClipboardWeb } from './clipboard/clipboard.web';
import { CrashReportingDevice } from './crash-reporting/crash-reporting.device';
import { CRASH_REPORTING } from './crash-reporting/crash-reporting.token';
import { CrashReportingWeb } from './crash-reporting/crash-reporting.web';
import { DeviceReadyDevice } from './device-ready/device-ready.device';
import { DEVICE_READY } from './device-ready/device-ready.token';
import { DeviceReadyWeb } from './device-ready/device-ready.web';
import { ExternalBrowserDevice } from './external-browser/external-browser.device';
import { EXTERNAL_BROWSER } from './external-browser/external-browser.token';
import { ExternalBrowserWeb } from './external-browser/external-browser.web';
import { HiddenBrowserDevice } from './hidden-browser/hidden-browser.device';
import { HIDDEN_BROWSER } from './hidden-browser/hidden-browser.token';
import { BridgeHiddenBrowser } from './hidden-browser/hidden-browser.web';
import { LocalKeyValueStorage } from './key-value-storage/key-value-storage.local';
import { KEY_VALUE_STORAGE } from './key-value-storage/key-value-storage.token';
import { ScreenOrientationDevice } from './screen-orientation/screen-orientation.device';
import { SCREEN_ORIENTATION } from './screen-orientation/screen-orientation.token';
import { ScreenOrientationWeb } from './screen-orientation/screen-orientation.web';
import { ShareDevice } from './share/share.device';
import { SHARE } from './share/share.token';
import { ShareWeb } from './share/share.web';
import { SplashScreenDevice } from './splash-screen/splash-screen.device';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.token';
import { SplashScreenWeb } from './splash-screen/splash-screen.web';
import { ToastDevice } from './toast/toast.device';
import { TOAST } from './toast/toast.token';
import { ToastWeb } from './toast/toast.web';

/**
 * One adapter per platform service, chosen once when the app starts: the plugin-backed device
 * adapters inside the Capacitor shell, the browser adapters anywhere else.
 */
export function providePlatform(native: boolean = Capacitor.isNativePlatform()): Provider[] {
  // Both classes must be constructible without arguments and fit the token's type, so a mismatched
  // pair fails to compile. A constructor whose parameters all have defaults, like the one of
  // ShareDevice, still qualifies.
  const either = <T>(token: InjectionToken<T>, Device: new () => T, Web: new () => T): Provider => ({
    provide: token,
    // With `native` true, injecting SHARE runs `new ShareDevice()` and ShareWeb is never
    // constructed; with false it is the other way round.
    useFactory: () => (native ? new Device() : new Web()),
  });
  return [
    either(CLIPBOARD, ClipboardDevice, ClipboardWeb),
    either(TOAST, ToastDevice, ToastWeb),
    either(APP_LAUNCHER, AppLauncherDevice, AppLauncherWeb),
    either(EXTERNAL_BROWSER, ExternalBrowserDevice, ExternalBrowserWeb),
    either(SHARE, ShareDevice, ShareWeb),
    either(SPLASH_SCREEN, SplashScreenDevice, SplashScreenWeb),
    either(SCREEN_ORIENTATION, ScreenOrientationDevice, ScreenOrientationWeb),
    either(DEVICE_READY, DeviceReadyDevice, DeviceReadyWeb),
    either(BACK_BUTTON, BackButtonDevice, BackButtonWeb),
    {
      provide: HIDDEN_BROWSER,
      useFactory: () => {
        // `inject` works only while the factory is running, so the dependency is resolved here and
        // handed over. Going through the token shares the one DEVICE_READY instance, which in this
        // branch is a DeviceReadyDevice.
        if (native) return new HiddenBrowserDevice(inject(DEVICE_READY));
        // Looked up at the first report: the error handler's own dependencies need not exist before.
        const injector = inject(Injector);
        // The callback can run after the factory has returned, when a call to `inject` would throw
        // for lack of an injection context; the captured injector can still resolve ErrorHandler
        // then.
        return new BridgeHiddenBrowser({ reportError: (error) => injector.get(ErrorHandler).handleError(error) });
      },
    },
    either(ADS, AdsDevice, AdsWeb),
    either(CRASH_REPORTING, CrashReportingDevice, CrashReportingWeb),
    { provide: KEY_VALUE_STORAGE, useFactory: () => new LocalKeyValueStorage() },
    { provide: ASSET_READER, useFactory: () => new FetchAssetReader() },
  ];
}
