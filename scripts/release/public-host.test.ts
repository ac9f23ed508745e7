/*
 * Checks which hosts nonPublicHost refuses, and with which phrase, and which it takes as public.
 * Every case goes through the URL parser first, so odd spellings reach the function in the form it
 * expects.
 */
import { describe, expect, it } from 'vitest';

import { nonPublicHost } from './public-host.ts';

/** The host as a URL parser hands it over, which is the form nonPublicHost takes. */
const hostOf = (authority: string) => new URL(`https://${authority}/`).hostname;

describe('nonPublicHost', () => {
  it.each([
    ['localhost:54321', 'localhost'],
    ['api.localhost', 'localhost'],
    ['2130706433', 'a loopback address'],
    ['127.1.2.3', 'a loopback address'],
    ['0.0.0.0', 'an unspecified address'],
    ['10.1.2.3', 'a private address'],
    ['172.20.0.1', 'a private address'],
    ['192.168.1.20', 'a private address'],
    ['100.64.0.1', 'a private address'],
    ['169.254.10.1', 'a link-local address'],
    ['224.0.0.251', 'a multicast or reserved address'],
    ['255.255.255.255', 'a multicast or reserved address'],
    ['[::1]:54321', 'a loopback address'],
    ['[::]', 'an unspecified address'],
    ['[::ffff:10.0.0.7]', 'a private address'],
    ['[fd12:3456::1]', 'a private address'],
    ['[fe80::1]', 'a link-local address'],
    ['[ff02::1]', 'a multicast or reserved address'],
    ['catalogue.local', 'a host under .local'],
    ['db.corp.internal', 'a host under .internal'],
    ['nas.home.arpa', 'a host under .home.arpa'],
    ['router.lan', 'a host under .lan'],
    ['box.localdomain', 'a host under .localdomain'],
    ['kivarra.test', 'a host under .test'],
    ['nothing.invalid', 'a host under .invalid'],
    ['catalogue.example', 'a host under .example'],
    ['CATALOGUE.LOCAL.', 'a host under .local'],
    ['host.docker.internal', "Docker's host.docker.internal"],
    ['supabase', 'a single-label host'],
    ['supabase.', 'a single-label host'],
  ])('refuses %s as %s', (authority, kind) => {
    expect(nonPublicHost(hostOf(authority))).toBe(kind);
  });

  // local.example.com holds two reserved words, but neither is its last label, and suffixes match
  // only at the end of the name.
  it.each([
    'abcdefghijklmnop.supabase.co',
    'catalogue.kivarra.app',
    'local.example.com',
    '8.8.8.8',
    '[2606:4700::1111]',
  ])('takes %s as public', (authority) => {
    expect(nonPublicHost(hostOf(authority))).toBeNull();
  });
});
