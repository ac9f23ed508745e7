import type { ShareContent, SharePort } from '../../core/ports/share.port';

/** The part of `navigator` the adapter uses; `share` is missing in browsers without a share sheet. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

/** The browser's own share sheet where it has one (phones, some desktops); elsewhere it says so. */
export class ShareWeb implements SharePort {
  private readonly navigator: ShareNavigator;

  constructor(browser: ShareNavigator = navigator) {
    this.navigator = browser;
  }

  async share({ title, text }: ShareContent): Promise<boolean> {
    if (typeof this.navigator.share !== 'function') return false;
    await this.navigator.share({ title, text });
    return true;
  }
}
