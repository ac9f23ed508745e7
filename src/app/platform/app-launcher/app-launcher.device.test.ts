/*
 * Checks what reaches the launcher plugin for a given link and platform, and what the adapter
 * reports back. Each case builds a plugin model for one phone, passes it to the adapter, then
 * compares the resolved result and the model's list of opened links. One case skips the adapter
 * and calls the model itself, to show that the encoding is needed.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin package only loads inside the app's bundler; the adapter is given the plugin's model here.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));

import { AppLauncherModel } from '../../testing/fake-app-launcher';
import { AppLauncherDevice } from './app-launcher.device';

const HASH = '0123456789abcdef0123456789abcdef01234567';
const PLAIN = `magnet:?xt=urn:btih:${HASH}&dn=Some.Torrent`;
const SPACED = `magnet:?xt=urn:btih:${HASH}&dn=Some Torrent [1080p] {x264} | C# 100%&tr=udp%3A%2F%2Ftracker`;
/**
 * The bare % before &tr becomes %25, as no two hex digits follow it, while %3A and %2F in the
 * tracker are escapes already and must not turn into %253A and %252F.
 */
const SPACED_ENCODED = `magnet:?xt=urn:btih:${HASH}&dn=Some%20Torrent%20%5B1080p%5D%20%7Bx264%7D%20%7C%20C%23%20100%25&tr=udp%3A%2F%2Ftracker`;

describe('AppLauncherDevice', () => {
  // The first two columns only feed the test title; the last two are the link given to the adapter
  // and the one the plugin must receive.
  it.each([
    [
      'iOS 16',
      'a name with blanks, brackets, braces, a bar, a hash and a bare %, each encoded',
      'ios',
      16,
      SPACED,
      SPACED_ENCODED,
    ],
    ['iOS 17', 'the same link encoded alike', 'ios', 17, SPACED, SPACED_ENCODED],
    [
      'iOS 16',
      'letters beyond ASCII in UTF-8',
      'ios',
      16,
      `magnet:?xt=urn:btih:${HASH}&dn=Ünïcode`,
      `magnet:?xt=urn:btih:${HASH}&dn=%C3%9Cn%C3%AFcode`,
    ],
    ['iOS 16', 'a link a URL can carry unchanged', 'ios', 16, PLAIN, PLAIN],
    ['Android', 'any link unchanged', 'android', undefined, SPACED, SPACED],
  ] as const)(
    'on %s hands over %s, and passes on that the torrent app took it',
    async (_on, _what, phone, iosVersion, link, sent) => {
      const launcher = new AppLauncherModel(phone, { iosVersion, torrentApp: true });

      await expect(new AppLauncherDevice(launcher, phone).openUrl(link)).resolves.toEqual({ completed: true });
      // Comparing the whole list also proves that the link was handed over exactly once.
      expect(launcher.opened).toEqual([sent]);
    },
  );

  it('reports not opened on a phone without a torrent app', async () => {
    const launcher = new AppLauncherModel('android', { torrentApp: false });
    await expect(new AppLauncherDevice(launcher, 'android').openUrl(PLAIN)).resolves.toEqual({ completed: false });
  });

  // The raw link goes straight to the model here, so the iOS 16 row above can succeed only because
  // the adapter encoded it first.
  it('would be refused by iOS 16 with the link as the page gave it', async () => {
    await expect(
      new AppLauncherModel('ios', { iosVersion: 16, torrentApp: true }).openUrl({ url: SPACED }),
    ).rejects.toThrow('Invalid URL');
  });

  it.each([
    ['a web page', 'https://example.org/torrent/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a phone number', 'tel:+15551234567'],
    ['script', 'javascript:alert(1)'],
  ])('hands %s to nobody and reports it not opened', async (_case, url) => {
    // A torrent app is present, so the false result can only come from the adapter's own magnet
    // check, and the empty list shows that the plugin was never called.
    const launcher = new AppLauncherModel('android', { torrentApp: true });

    await expect(new AppLauncherDevice(launcher, 'android').openUrl(url)).resolves.toEqual({ completed: false });
    expect(launcher.opened).toEqual([]);
  });
});
