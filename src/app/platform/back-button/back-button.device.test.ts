/*
 * Drives the adapter with a mocked plugin whose back event the test fires by hand, covering
 * registration, release and leaving.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButtonDevice, type BackButtonCalls } from './back-button.device';

describe('BackButtonDevice', () => {
  it('listens once to the plugin, tells the handler registered last, and leaves through exitApp', async () => {
    let press: () => void = () => undefined;
    // Storing the listener in press lets the test act as the system's back button.
    const plugin: BackButtonCalls = {
      addListener: vi.fn(async (_event: 'backButton', listener: () => void) => void (press = listener)),
      exitApp: vi.fn(async () => undefined),
    };
    const back = new BackButtonDevice(plugin);
    const home = vi.fn();
    const sheet = vi.fn();
    back.onBack(home);
    const release = back.onBack(sheet);
    press();
    release();
    press();
    back.leave();
    expect(plugin.addListener).toHaveBeenCalledOnce();
    // The first press reaches sheet alone; after its release the second falls back to home, hence
    // one call each.
    expect([sheet.mock.calls.length, home.mock.calls.length]).toEqual([1, 1]);
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });
});
