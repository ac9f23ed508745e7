/** Hands a magnet link to whichever installed app handles it (the torrent app). */
export interface AppLauncherPort {
  /** Asks the system to open `url` in another app; `completed` is false when no app took it or `url` is not a magnet link, and the promise rejects when the system call itself fails. */
  openUrl(url: string): Promise<{ completed: boolean }>;
}
