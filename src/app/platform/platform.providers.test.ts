// @vitest-environment jsdom
import { ErrorHandler, Injector, type InjectionToken } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeBridgeSocket } from '../testing/fake-bridge-socket';

import { AdsDevice } from './ads/ads.device';
import { ADS } from './ads/ads.token';
import { AdsWeb } from './ads/ads.web';
import { AppLauncherDevice } from './app-launcher/app-launcher.device';
import { APP_LAUNCHER } from './app-launcher/app-launcher.token';
import { AppLauncherWeb } from './app-launcher/app-launcher.web';
import { ClipboardDevice } from './clipboard/clipboard.device';
import { CLIPBOARD } from './clipboard/clipboard.token';
import { ClipboardWeb } from './clipboard/clipboard.web';
import { CrashReportingDevice } from './crash-reporting/crash-reporting.device';
import { CRASH_REPORTING } from './crash-reporting/crash-reporting.token';
import { CrashReportingWeb } from './crash-reporting/crash-reporting.web';
import { DeviceReadyDevice } from './device-ready/device-ready.device';
import { DEVICE_READY } from './device-ready/device-ready.token';
import { BackButtonDevice } from './back-button/back-button.device';
import { BACK_BUTTON } from './back-button/back-button.token';
import { BackButtonWeb } from './back-button/back-button.web';
import { DeviceReadyWeb } from './device-ready/device-ready.web';
import { ExternalBrowserDevice } from './external-browser/external-browser.device';
import { EXTERNAL_BROWSER } from './external-browser/external-browser.token';
import { ExternalBrowserWeb } from './external-browser/external-browser.web';
import { HiddenBrowserDevice } from './hidden-browser/hidden-browser.device';
import { HIDDEN_BROWSER } from './hidden-browser/hidden-browser.token';
import { BridgeHiddenBrowser } from './hidden-browser/hidden-browser.web';
import { providePlatform } from './platform.providers';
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
 * One row per service: the name put into the test title, the injection token, then the device
 * class and the web class. The constructor types take `never[]` so that classes with any parameter
 * list fit, which is enough because the table never constructs them and only passes them to
 * `toBeInstanceOf`.
 */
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
  ['back button', BACK_BUTTON, BackButtonDevice, BackButtonWeb],
  ['hidden browser', HIDDEN_BROWSER, HiddenBrowserDevice, BridgeHiddenBrowser],
  ['ads', ADS, AdsDevice, AdsWeb],
  ['crash reporting', CRASH_REPORTING, CrashReportingDevice, CrashReportingWeb],
];

describe('providePlatform', () => {
  it.each(wiring)(
    'gives the %s its device adapter in the phone shell and its web adapter elsewhere',
    (_name, token, Device, Web) => {
      // Passing the flag explicitly keeps `Capacitor.isNativePlatform()` out of the test, as a
      // default parameter is evaluated only when the argument is left out. Each flag gets its own
      // injector because an injector keeps the first instance it makes.
      const device = Injector.create({ providers: providePlatform(true) }).get(token);
      const web = Injector.create({ providers: providePlatform(false) }).get(token);

      expect(device).toBeInstanceOf(Device);
      expect(web).toBeInstanceOf(Web);
    },
  );

  describe('the web hidden browser', () => {
    // Puts the real `fetch` and `WebSocket` globals back, so the stubs do not leak into other
    // tests in this file.
    afterEach(() => vi.unstubAllGlobals());

    it("hands an event handler's throw to Angular's error handler", async () => {
      const sockets: FakeBridgeSocket[] = [];
      // The provider hands the web adapter nothing but `reportError`, so the fakes can only reach
      // it through the globals and must be in place before `open` is called.
      vi.stubGlobal('fetch', async () => ({
        ok: true,
        json: async () => ({ url: 'ws://127.0.0.1:8190', token: 't' }),
      }));
      vi.stubGlobal(
        'WebSocket',
        class extends FakeBridgeSocket {
          constructor(url: string) {
            super(url);
            sockets.push(this);
            // Accepting in a microtask lets the constructor return first, so the code that made
            // the socket can still attach its handlers in the same synchronous run.
            queueMicrotask(() => this.accept());
          }
        },
      );
      const handleError = vi.fn();
      // `providePlatform` supplies no `ErrorHandler`, so the test adds one; the hidden browser's
      // factory finds it through this same injector when an error is reported.
      const injector = Injector.create({
        providers: [...providePlatform(false), { provide: ErrorHandler, useValue: { handleError } }],
      });
      const tab = injector.get(HIDDEN_BROWSER).open('http://a/', '_blank', { hidden: 'yes' });
      const boom = new Error('boom');
      tab.on('loadstop', () => {
        throw boom;
      });
      // `open` returns the tab at once, while the socket appears only later. Until then
      // `sockets[0]?.` gives undefined, the assertion fails and `waitFor` tries again.
      await vi.waitFor(() => expect(sockets[0]?.requests('open')).toHaveLength(1));

      // Delivering the event runs the throwing handler. The expectation follows without an await,
      // so the report has to arrive before `deliver` returns.
      sockets[0].deliver({ event: 'loadstop', tab: '1' });

      expect(handleError).toHaveBeenCalledExactlyOnceWith(boom);
    });
  });

  it('gives one shared adapter per injector', () => {
    // Sharing matters for adapters that hold state: `ToastWeb` remembers the notice on screen, and
    // a second instance could not replace a notice put up by the first.
    const injector = Injector.create({ providers: providePlatform(false) });

    expect(injector.get(TOAST)).toBe(injector.get(TOAST));
  });
});
