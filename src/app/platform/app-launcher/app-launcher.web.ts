import type { AppLauncherPort } from './app-launcher.port';

/** Schemes a browser shows or runs itself instead of handing them to another app. */
const BROWSER_SCHEMES = new Set([
  'http:',
  'https:',
  'javascript:',
  'data:',
  'blob:',
  'about:',
  'file:',
  'filesystem:',
  'vbscript:',
  'ws:',
  'wss:',
]);

/** Starts the browser's hand-off of `url`, as a click on a link would. */
export type HandOff = (url: string) => void;

/**
 * A desktop browser hands a URL of another app's scheme (magnet:) to whatever handler the system has
 * registered, and never tells the page whether one exists. So `completed` here means "handed to the
 * browser for another app": true for a well-formed URL of such a scheme, whose hand-off is started by
 * clicking a hidden link (the page stays where it is and no window is left behind); false, with nothing
 * opened, for anything the browser would show or run itself (http(s):, javascript:, data:, ...) or that
 * is not a URL at all. Whether an app then really opens it is up to the browser and the system.
 */
export class AppLauncherWeb implements AppLauncherPort {
  private readonly handOff: HandOff;

  constructor(handOff: HandOff = clickHiddenLink) {
    this.handOff = handOff;
  }

  async openUrl(url: string): Promise<{ completed: boolean }> {
    if (!URL.canParse(url)) return { completed: false };
    if (BROWSER_SCHEMES.has(new URL(url).protocol)) return { completed: false };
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
