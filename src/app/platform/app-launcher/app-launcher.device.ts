import { AppLauncher } from '@capacitor/app-launcher';

import type { AppLauncherPort } from './app-launcher.port';

/** The phone's app launcher: reports whether an installed app opened the URL. */
export class AppLauncherDevice implements AppLauncherPort {
  async openUrl(url: string): Promise<{ completed: boolean }> {
    const { completed } = await AppLauncher.openUrl({ url });
    return { completed };
  }
}
