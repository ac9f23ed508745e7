import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';

import type { ClipboardPort } from '../../core/ports/clipboard.port';

/** The plugin calls the adapter uses. */
export interface ClipboardCalls {
  write(options: { string: string }): Promise<void>;
}

/** What the adapter reads of the device. */
export interface DeviceInfoCalls {
  getInfo(): Promise<{ platform: string; androidSDKVersion?: number }>;
}

/** Android 13, from which the system shows its own confirmation of a copy. */
const ANDROID_13_API_LEVEL = 33;

/** The phone's clipboard through the Capacitor plugin. */
export class ClipboardDevice implements ClipboardPort {
  private readonly plugin: ClipboardCalls;
  private readonly device: DeviceInfoCalls;
  private confirms: Promise<boolean> | undefined;

  constructor(plugin: ClipboardCalls = Clipboard, device: DeviceInfoCalls = Device) {
    this.plugin = plugin;
    this.device = device;
  }

  write(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }

  confirmsCopies(): Promise<boolean> {
    this.confirms ??= this.device.getInfo().then(
      ({ platform, androidSDKVersion }) => platform === 'android' && (androidSDKVersion ?? 0) >= ANDROID_13_API_LEVEL,
      (error: unknown) => {
        console.debug('clipboard: the Android version could not be read', error);
        return false;
      },
    );
    return this.confirms;
  }
}
