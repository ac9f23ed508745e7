import type { CatalogueAccess } from '../core/config/app-config';
import { MemoryStorage } from './memory-storage';
import type { ConsentState } from '../core/device/ad-consent';
import type { BannerOptions } from '../core/ports/ads.port';
import type { HomePorts } from '../home/home-ports';
import { FakeBackButton } from './fake-back-button';
import type { FakeCatalogue } from './fake-catalogue';

/** Local storage that notes every access of the app in the shared log. */
export class LoggedStorage extends MemoryStorage {
  constructor(private readonly log: string[]) {
    super();
  }
  override getItem(key: string): string | null {
    this.log.push(`get ${key}`);
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    this.log.push(`set ${key}`);
    super.setItem(key, value);
  }
  /** The stored document as the next reader would find it, without noting a read. */
  stored(key: string): unknown {
    const text = this.items.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

export interface PortsSetup {
  /** The configuration file: an object is served as its JSON text, a string as it is, an Error fails the read. */
  config?: unknown;
  /** 'now': the device is ready before the configuration arrives; 'later': when `fireDeviceReady` is called. */
  deviceReady?: 'now' | 'later';
  /** What the app launcher reports for every link. */
  launcherCompleted?: boolean;
  /** Whether the system confirms copies itself, as Android 13 and later do (false when missing). */
  systemConfirmsCopies?: boolean;
  /** Whether the platform has a share sheet (true when missing). */
  shareSheet?: boolean;
  /** Called when the screen registers its device-ready handler (before the handler runs). */
  onRegister?: () => void;
  /** What the ad service's consent information says; by default ads may be requested and no entry is needed. */
  consent?: Partial<ConsentState>;
}

/**
 * Every platform port of the home screen as a fake that notes its calls, in order, in one log (the
 * hidden browser and the overlays are the test's own). The
 * calls complete at once unless a test says otherwise.
 */
export function fakeHomePorts(
  setup: PortsSetup,
  catalogue: FakeCatalogue<'proxy' | 'script'>,
  screen: Pick<HomePorts, 'hiddenBrowser' | 'loadingOverlay' | 'alert'>,
) {
  const log: string[] = [];
  const storage = new LoggedStorage(log);
  const readyHandlers = new Set<() => void>();
  const sizeHandlers = new Set<(height: number) => void>();
  let lastHeight: number | undefined;
  let ready = setup.deviceReady !== 'later';
  const config = setup.config;
  const backButton = new FakeBackButton();

  const ports: HomePorts = {
    ...screen,
    assets: {
      readText: async (path) => {
        log.push(`read ${path}`);
        if (config instanceof Error) throw config;
        return typeof config === 'string' ? config : JSON.stringify(config);
      },
    },
    storage,
    makeCatalogue: (access: CatalogueAccess) => {
      log.push(`make catalogue ${access.url} ${access.token}`);
      return catalogue.client();
    },
    clipboard: {
      write: async (text) => void log.push(`clipboard ${text}`),
      confirmsCopies: async () => setup.systemConfirmsCopies ?? false,
    },
    toast: { show: async (text) => void log.push(`toast ${text}`) },
    appLauncher: {
      openUrl: async (url) => {
        log.push(`launch ${url}`);
        return { completed: setup.launcherCompleted ?? true };
      },
    },
    externalBrowser: { open: async (url, target) => void log.push(`browser ${url} ${target}`) },
    share: {
      share: async ({ title, text }) => {
        log.push(`share ${title} | ${text}`);
        return setup.shareSheet ?? true;
      },
    },
    deviceReady: {
      whenReady: (handler) => {
        log.push('register device-ready');
        setup.onRegister?.();
        if (ready) handler();
        else readyHandlers.add(handler);
        return () => void readyHandlers.delete(handler);
      },
    },
    backButton,
    orientation: { lock: async (orientation) => void log.push(`lock ${orientation}`) },
    crashReporting: {
      start: async (options) => void log.push(`crash reporting ${options.endpoint} ${options.tracesSampleRate}`),
      reportError: () => undefined,
      traceRouter: () => undefined,
    },
    ads: {
      requestConsent: async () => {
        log.push('consent info');
        return { canRequestAds: true, formRequired: false, privacyOptionsRequired: false, ...setup.consent };
      },
      showConsentForm: async () => {
        throw new Error('no form in these tests');
      },
      requestTracking: async () => {
        log.push('tracking');
        return 'authorized';
      },
      showPrivacyOptions: async () => void log.push('privacy options'),
      start: async (options) => void log.push(`ads start testing=${options.testing}`),
      onBannerSizeChanged: (handler) => {
        log.push('banner size listener');
        sizeHandlers.add(handler);
        if (lastHeight !== undefined) handler(lastHeight);
        return () => void sizeHandlers.delete(handler);
      },
      showBanner: async (options: BannerOptions) => void log.push(`banner ${JSON.stringify(options)}`),
      prepareInterstitial: async (options) => void log.push(`prepare ${options.adUnitId} testing=${options.testing}`),
      showInterstitial: async () => void log.push('show interstitial'),
    },
    errorHandler: { handleError: (error: unknown) => void log.push(`error ${String(error)}`) },
  };

  return {
    ports,
    log,
    storage,
    backButton,
    /** The device becomes ready: handlers registered so far run, later ones run at once. */
    fireDeviceReady(): void {
      ready = true;
      const waiting = [...readyHandlers];
      readyHandlers.clear();
      for (const handler of waiting) handler();
    },
    /** The ad service reports a banner height to every listener, and keeps it for later ones. */
    reportBannerHeight(height: number): void {
      lastHeight = height;
      for (const handler of sizeHandlers) handler(height);
    },
    /** How many banner size listeners are subscribed now. */
    sizeListenerCount(): number {
      return sizeHandlers.size;
    },
    /** How many device-ready handlers wait for the event now. */
    readyHandlerCount(): number {
      return readyHandlers.size;
    },
  };
}
