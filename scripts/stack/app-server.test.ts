/*
 * Tests the app server over real HTTP against a small made-up web build in a temporary folder. Two
 * servers share that build, one with bridge access and one without, and both stay up for all
 * cases. The cases cover files and the index.html fallback, who may read /bridge.json, refused
 * requests and a port that is taken.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from './app-server.ts';

describe('app server', () => {
  let root: string;
  let outside: string;
  let server: RunningAppServer;
  let bare: RunningAppServer;

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'kivarra-app-'));
    // The build sits one level below the temporary folder, so secret.txt is a real file just
    // outside the served root. Removing the outer folder removes both.
    root = join(outside, 'www');
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<app-root></app-root>');
    await writeFile(join(root, 'assets', 'main.json'), '{"app_id":"kivarra"}');
    await writeFile(join(outside, 'secret.txt'), 'outside the build');
    // Nothing connects to this bridge address; the server only passes it on as JSON.
    server = await startAppServer({ root, port: 0, bridge: { url: 'ws://127.0.0.1:9', token: 't0ken' } });
    bare = await startAppServer({ root, port: 0 });
  });
  afterAll(async () => {
    await server.close();
    await bare.close();
    await rm(outside, { recursive: true, force: true });
  });

  // Paths without a file get the index page with 200, not 404. In the last case "%2f" is decoded
  // to "/../secret.txt", which joins to the file outside the root and so falls back to index.html.
  it.each([
    ['/assets/main.json', 'application/json; charset=utf-8', '{"app_id":"kivarra"}'],
    ['/home', 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/detail?x=1', 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<app-root></app-root>'],
    ['/..%2fsecret.txt', 'text/html; charset=utf-8', '<app-root></app-root>'],
  ])('GET %s', async (path, type, body) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it('hands the bridge access to the app, with no CORS header and no caching', async () => {
    const response = await fetch(`${server.url}/bridge.json`, { headers: { origin: 'http://evil.example' } });
    expect(await response.json()).toEqual({ url: 'ws://127.0.0.1:9', token: 't0ken' });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('cache-control')).toBe('no-store');
    // Without bridge access the path is a 404 and does not fall back to index.html, so the app
    // cannot mistake a page for the access data.
    expect((await fetch(`${bare.url}/bridge.json`)).status).toBe(404);
  });

  it('does not hand the token to a page reached under another host name', async () => {
    // fetch does not let a caller set the Host header, so the request is made with node:http. It
    // connects to the loopback address but names another host, as a rebound DNS name would.
    const { request } = await import('node:http');
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(`${server.url}/bridge.json`);
      request(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { host: 'evil.example:8100' } },
        (r) => {
          r.resume();
          resolve(r.statusCode);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });

  it('refuses writes and broken paths', async () => {
    expect((await fetch(`${server.url}/`, { method: 'POST' })).status).toBe(405);
    // The last escape is cut short, so decodeURIComponent throws and the server answers 400.
    expect((await fetch(`${server.url}/%E0%A4%A`)).status).toBe(400);
  });

  it('gives a clear error when its port is taken', async () => {
    // The first server still holds this port. Node's own error must come through with its code.
    const port = Number(new URL(server.url).port);
    await expect(startAppServer({ root, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
