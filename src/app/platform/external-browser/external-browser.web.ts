import type { ExternalBrowserPort } from '../../core/ports/external-browser.port';

/**
 * A new browser tab without access back to the app's page. With "noopener" the browser never says
 * whether a popup blocker stopped the tab, so this resolves once the request is made.
 */
export class ExternalBrowserWeb implements ExternalBrowserPort {
  async open(url: string, target: '_blank'): Promise<void> {
    window.open(url, target, 'noopener');
  }
}
