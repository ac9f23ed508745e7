import type { LauncherCalls } from '../platform/app-launcher/app-launcher.device';

/** A text that Foundation's URL(string:) takes below iOS 17: RFC 3986 characters, escapes well formed, one `#`. */
const STRICT_URL =
  /^(?:[A-Za-z0-9\-._~:/?@!$&'()*+,;=[\]]|%[0-9A-Fa-f]{2})*(?:#(?:[A-Za-z0-9\-._~:/?@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)?$/;

/**
 * @capacitor/app-launcher 8.0.1's openUrl as each phone runs it (paths inside node_modules/@capacitor/
 * app-launcher). iOS, ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift:33-51: the text goes through
 * URL(string:), which below iOS 17 gives nil for characters a URL may not carry (the call rejects
 * "Invalid URL", :39-42) and from 17 on encodes them itself; the system then answers whether an app
 * opened it. Android, android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java:
 * 52-82: any text is parsed into a view intent, and `completed` says whether an app took it.
 */
export class AppLauncherModel implements LauncherCalls {
  /** The URLs an app was asked to open, as the system got them. */
  readonly opened: string[] = [];

  constructor(
    readonly phone: 'android' | 'ios',
    private readonly device: { iosVersion?: number; torrentApp: boolean },
  ) {}

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    if (this.phone === 'ios' && (this.device.iosVersion ?? 17) < 17 && !STRICT_URL.test(url)) {
      throw new Error('Invalid URL');
    }
    this.opened.push(url);
    return { completed: this.device.torrentApp && /^magnet:/i.test(url) };
  }
}
