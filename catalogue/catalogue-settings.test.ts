/*
 * Pins how the catalogue's settings are read from an environment object passed in, so no test
 * changes `process.env`.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultPort, jwtSecretSetting, mainSeedFile, portSetting, seedFilesSetting } from './catalogue-settings.ts';

describe('catalogue settings', () => {
  it.each([
    [undefined, defaultPort],
    ['', defaultPort],
    ['0', 0],
    ['60123', 60123],
  ])('reads CATALOGUE_PORT %j as %d', (value, port) => {
    expect(portSetting({ CATALOGUE_PORT: value })).toBe(port);
  });

  // `70000` passes the digits check and fails the 65535 limit, while ` 80` would convert to 80 and
  // is refused by the digits check.
  it.each(['abc', '-1', '1.5', '70000', ' 80'])('refuses CATALOGUE_PORT %j with a message naming it', (value) => {
    expect(() => portSetting({ CATALOGUE_PORT: value })).toThrow(
      `CATALOGUE_PORT must be a port number, got "${value}"`,
    );
  });

  it('loads the main seed first, then the CATALOGUE_SEED files in order', () => {
    expect(seedFilesSetting({})).toEqual([mainSeedFile]);
    // The empty name between the two colons is dropped, and the relative one is resolved against
    // the working directory.
    expect(seedFilesSetting({ CATALOGUE_SEED: 'a.sql::/tmp/b.sql' })).toEqual([
      mainSeedFile,
      resolve('a.sql'),
      '/tmp/b.sql',
    ]);
  });

  it('takes the secret from CATALOGUE_JWT_SECRET before the committed file', () => {
    expect(jwtSecretSetting({ CATALOGUE_JWT_SECRET: 'from-env' })).toBe('from-env');
    // Reads the real secret file, so it must exist.
    const fromFile = jwtSecretSetting({});
    expect(fromFile).not.toMatch(/\s$/);
    expect(fromFile.length).toBeGreaterThanOrEqual(32);
  });
});
