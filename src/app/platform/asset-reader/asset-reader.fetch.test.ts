/*
 * Checks that the reader returns the body of a successful reply and rejects otherwise. The
 * injected function takes the place of `fetch`, so each test decides the reply or the failure, and
 * the path can be checked to arrive unresolved.
 */
import { describe, expect, it } from 'vitest';

import { FetchAssetReader } from './asset-reader.fetch';

describe('FetchAssetReader', () => {
  it('resolves with the text of a 2xx reply to the path as given', async () => {
    const asked: string[] = [];
    const reader = new FetchAssetReader(async (path) => {
      asked.push(path);
      return new Response('{"app_id":"kivarra"}', { status: 200 });
    });

    await expect(reader.readText('../../assets/main.json')).resolves.toBe('{"app_id":"kivarra"}');
    expect(asked).toEqual(['../../assets/main.json']);
  });

  it.each([404, 500, 304])('rejects on status %i instead of handing on an error page', async (status) => {
    // A 304 reply may carry no body: `new Response` throws if given text with that status, hence
    // the null. It still rejects in the reader, because `ok` covers only 200-299.
    const reader = new FetchAssetReader(async () => new Response(status === 304 ? null : 'Not Found', { status }));

    await expect(reader.readText('../../assets/main.json')).rejects.toThrow(`HTTP ${status}`);
  });

  it('rejects on a network error', async () => {
    const reader = new FetchAssetReader(() => Promise.reject(new TypeError('Failed to fetch')));

    await expect(reader.readText('../../assets/main.json')).rejects.toThrow('Failed to fetch');
  });
});
