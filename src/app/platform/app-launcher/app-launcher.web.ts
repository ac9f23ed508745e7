import { isMagnetLink } from '../../core/magnet/magnet-link';
import type { AppLauncherPort } from '../../core/ports/app-launcher.port';

/** Starts the browser's hand-off of `url`, as a click on a link would. */
export type HandOff = (url: string) => void;

/**
 * A desktop browser hands a magnet link to whatever handler the system has registered, and never
 * tells the page whether one exists. So `completed` here means "handed to the browser for another
 * app": true for a magnet link, whose hand-off is started by clicking a hidden link (the page stays
 * where it is and no window is left behind); false, with nothing opened, for anything else (a page
 * the browser would show, script it would run, another app's scheme). Whether an app then really
 * opens it is up to the browser and the system.
 */
export class AppLauncherWeb implements AppLauncherPort {
  private readonly handOff: HandOff;

  constructor(handOff: HandOff = clickHiddenLink) {
    this.handOff = handOff;
  }

  async openUrl(url: string): Promise<{ completed: boolean }> {
    if (!isMagnetLink(url)) return { completed: false };
    this.handOff(url);
    return { completed: true };
  }
}

function clickHiddenLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
