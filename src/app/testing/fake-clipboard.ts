import type { ClipboardCalls, DeviceInfoCalls } from '../platform/clipboard/clipboard.device';

/**
 * @capacitor/clipboard 8.0.1 and @capacitor/device 8.0.3 as each phone runs them (paths inside
 * node_modules/@capacitor). The write puts plain text on the system clipboard and resolves
 * (clipboard/android/src/main/java/com/capacitorjs/plugins/clipboard/Clipboard.java:28-45 through
 * ClipboardManager.setPrimaryClip, which from Android 13 shows the system's own confirmation;
 * clipboard/ios/Sources/ClipboardPlugin/Clipboard.swift:25-28, UIPasteboard, which shows none). The
 * device reports its platform and, on Android, its API level (device/android/src/main/java/com/
 * capacitorjs/plugins/device/DevicePlugin.java:37-39).
 */
export class ClipboardModel implements ClipboardCalls, DeviceInfoCalls {
  /** What is on the clipboard. */
  text: string | undefined;
  /** The confirmations the system showed. */
  systemConfirmations = 0;

  constructor(private readonly device: { platform: 'android' | 'ios'; androidSDKVersion?: number }) {}

  async write({ string }: { string: string }): Promise<void> {
    this.text = string;
    if (this.device.platform === 'android' && (this.device.androidSDKVersion ?? 0) >= 33) this.systemConfirmations++;
  }

  async getInfo(): Promise<{ platform: string; androidSDKVersion?: number }> {
    return this.device.platform === 'android'
      ? { platform: 'android', androidSDKVersion: this.device.androidSDKVersion }
      : { platform: 'ios' };
  }
}
