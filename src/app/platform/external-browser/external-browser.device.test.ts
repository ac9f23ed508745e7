import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given a fake plugin here.
vi.mock('@awesome-cordova-plugins/in-app-browser', () => ({ InAppBrowser: {} }));

import { ExternalBrowserDevice, type SystemBrowserCalls } from './external-browser.device';

describe('ExternalBrowserDevice', () => {
  it('hands a new-window link to the system browser or store app, not to an in-app tab', async () => {
    const create = vi.fn<SystemBrowserCalls['create']>();
    const url = 'https://play.google.com/store/search?q=vpn&c=apps';

    await new ExternalBrowserDevice({ create }).open(url, '_blank');

    expect(create).toHaveBeenCalledExactlyOnceWith(url, '_system');
  });
});
