/*
 * Checks reading the configuration through an injected reader: a usable file comes back as parsed,
 * and an unusable one gives null instead of a rejection. The last test applies the same function
 * to the packaged file on disk, so edits to that file can fail here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_PATH, readAppConfig } from './app-config';

describe('readAppConfig', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // `adsFree` stays the string "0" and the unknown `extra` member survives, since nothing is
  // converted, defaulted or dropped.
  it('reads the file by its relative path and keeps every member as written', async () => {
    const text = '{"supabase":{"url":"u","token":"t"},"app_id":"kivarra","adsFree":"0","extra":[1]}';
    const readAsset = vi.fn(async () => text);
    expect(await readAppConfig(readAsset)).toEqual(JSON.parse(text));
    expect(readAsset).toHaveBeenCalledWith('../../assets/main.json');
    expect(CONFIG_PATH).toBe('../../assets/main.json');
  });

  // The first two cases end in the `catch`; the other four parse well and fail the object check.
  // An array and null both have `typeof` 'object', so each needs its own exclusion.
  it.each([
    ['unreadable', () => Promise.reject(new Error('404'))],
    ['not JSON', async () => '{supabase:'],
    ['not an object', async () => '[{"supabase":{}}]'],
    ['no supabase', async () => '{"app_id":"kivarra"}'],
    ['supabase not an object', async () => '{"supabase":"http://x"}'],
    ['supabase null', async () => '{"supabase":null}'],
  ])('stops the chain when the file is %s', async (_case, readAsset) => {
    expect(await readAppConfig(readAsset)).toBeNull();
  });

  it('the shipped file serves the local stack', async () => {
    const { readFile } = await import('node:fs/promises');
    // The reader ignores the path it is given and opens the file relative to the working
    // directory, so the tests must run from the project root.
    const config = await readAppConfig(() => readFile('src/assets/main.json', 'utf8'));
    expect(config).toMatchObject({ app_id: 'kivarra', adsFree: false, testingAds: false });
    expect(config?.supabase?.url).toBe('http://127.0.0.1:54321');
    expect(config?.supabase?.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(config?.supabase?.token).toHaveLength(208);
  });
});
