import { InjectionToken } from '@angular/core';

/** Hands a URL to whichever installed app handles it (a magnet link to the torrent app). */
export interface AppLauncherPort {
  /** Asks the system to open `url` in another app; `completed` is false when no app took it, and the promise rejects when the system call itself fails. */
  openUrl(url: string): Promise<{ completed: boolean }>;
}

export const APP_LAUNCHER = new InjectionToken<AppLauncherPort>('AppLauncher');
