// @vitest-environment jsdom
import { Injector, type InjectionToken } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { AdsDevice } from './ads/ads.device';
import { ADS } from './ads/ads.port';
import { AdsWeb } from './ads/ads.web';
import { AppLauncherDevice } from './app-launcher/app-launcher.device';
import { APP_LAUNCHER } from './app-launcher/app-launcher.port';
import { AppLauncherWeb } from './app-launcher/app-launcher.web';
import { ClipboardDevice } from './clipboard/clipboard.device';
import { CLIPBOARD } from './clipboard/clipboard.port';
import { ClipboardWeb } from './clipboard/clipboard.web';
import { CrashReportingDevice } from './crash-reporting/crash-reporting.device';
import { CRASH_REPORTING } from './crash-reporting/crash-reporting.port';
import { CrashReportingWeb } from './crash-reporting/crash-reporting.web';
import { DeviceReadyDevice } from './device-ready/device-ready.device';
import { DEVICE_READY } from './device-ready/device-ready.port';
import { DeviceReadyWeb } from './device-ready/device-ready.web';
import { ExternalBrowserDevice } from './external-browser/external-browser.device';
import { EXTERNAL_BROWSER } from './external-browser/external-browser.port';
import { ExternalBrowserWeb } from './external-browser/external-browser.web';
import { HiddenBrowserDevice } from './hidden-browser/hidden-browser.device';
import { HIDDEN_BROWSER } from './hidden-browser/hidden-browser.port';
import { BridgeHiddenBrowser } from './hidden-browser/hidden-browser.web';
import { providePlatform } from './platform.providers';
import { ScreenOrientationDevice } from './screen-orientation/screen-orientation.device';
import { SCREEN_ORIENTATION } from './screen-orientation/screen-orientation.port';
import { ScreenOrientationWeb } from './screen-orientation/screen-orientation.web';
import { ShareDevice } from './share/share.device';
import { SHARE } from './share/share.port';
import { ShareWeb } from './share/share.web';
import { SplashScreenDevice } from './splash-screen/splash-screen.device';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { SplashScreenWeb } from './splash-screen/splash-screen.web';
import { ToastDevice } from './toast/toast.device';
import { TOAST } from './toast/toast.port';
import { ToastWeb } from './toast/toast.web';

type Wiring = [
  string,
  InjectionToken<unknown>,
  abstract new (...args: never[]) => unknown,
  abstract new (...args: never[]) => unknown,
];

const wiring: Wiring[] = [
  ['clipboard', CLIPBOARD, ClipboardDevice, ClipboardWeb],
  ['toast', TOAST, ToastDevice, ToastWeb],
  ['app launcher', APP_LAUNCHER, AppLauncherDevice, AppLauncherWeb],
  ['external browser', EXTERNAL_BROWSER, ExternalBrowserDevice, ExternalBrowserWeb],
  ['share sheet', SHARE, ShareDevice, ShareWeb],
  ['splash screen', SPLASH_SCREEN, SplashScreenDevice, SplashScreenWeb],
  ['screen orientation', SCREEN_ORIENTATION, ScreenOrientationDevice, ScreenOrientationWeb],
  ['device-ready event', DEVICE_READY, DeviceReadyDevice, DeviceReadyWeb],
  ['hidden browser', HIDDEN_BROWSER, HiddenBrowserDevice, BridgeHiddenBrowser],
  ['ads', ADS, AdsDevice, AdsWeb],
  ['crash reporting', CRASH_REPORTING, CrashReportingDevice, CrashReportingWeb],
];

describe('providePlatform', () => {
  it.each(wiring)(
    'gives the %s its device adapter in the phone shell and its web adapter elsewhere',
    (_name, token, Device, Web) => {
      const device = Injector.create({ providers: providePlatform(true) }).get(token);
      const web = Injector.create({ providers: providePlatform(false) }).get(token);

      expect(device).toBeInstanceOf(Device);
      expect(web).toBeInstanceOf(Web);
    },
  );

  it('gives one shared adapter per injector', () => {
    const injector = Injector.create({ providers: providePlatform(false) });

    expect(injector.get(TOAST)).toBe(injector.get(TOAST));
  });
});
