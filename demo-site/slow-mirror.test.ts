/*
 * Checks over real HTTP that a delayed mirror returns the same page as an undelayed one, only
 * later. Both servers start once before the test and close after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mirror1337x } from './mirror-1337x.ts';
import { serveMirror, type RunningMirror } from './mirror-server.ts';
import { serveSlowMirror, SLOW_MIRRORS } from './slow-mirror.ts';

let quick: RunningMirror;
let slow: RunningMirror;

beforeAll(async () => {
  // Both ask for port 0, so the system picks free ports and the test cannot clash with a demo site
  // already running.
  [quick, slow] = await Promise.all([serveMirror(mirror1337x, 0), serveSlowMirror('slow1337x')]);
});

afterAll(async () => {
  await Promise.all([quick?.close(), slow?.close()]);
});

const timed = async (url: string) => {
  const started = performance.now();
  const response = await fetch(url);
  // `ms` is taken before the body is read, so it measures the time until the response starts.
  return { ms: performance.now() - started, status: response.status, html: await response.text() };
};

describe('slow mirror', () => {
  it('serves the same pages as the quick mirror, each held back by its delay', async () => {
    const path = '/search/ubuntu/1/';
    const [fast, held] = await Promise.all([timed(`${quick.url}${path}`), timed(`${slow.url}${path}`)]);
    expect(held.status).toBe(200);
    expect(held.html).toBe(fast.html);
    // The 5 ms margin allows for small differences between timer and clock: with a delay of 400,
    // anything from 395 passes.
    expect(held.ms).toBeGreaterThanOrEqual(SLOW_MIRRORS.slow1337x.answerDelayMs - 5);
  });
});
