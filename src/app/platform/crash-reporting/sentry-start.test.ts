/*
 * Checks the start logic against a fake SDK passed in as the loader. The cases follow errors and
 * the router through its states: held before the start, delivered once it is done, and discarded
 * when reporting is off. They also check that repeated starts share one load and that a failed
 * load reaches the caller.
 */
import type { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { releaseName } from '../../../environments/release-name';
import { ERRORS_KEPT_FOR_START, SentryStart, type SentryEntry, type SentryIntegration } from './sentry-start';

const tracing = { name: 'BrowserTracing' } as SentryIntegration;
const endpoint = 'https://key@sentry.example/1';

/**
 * Makes a fresh fake for each use, so calls and traced routers do not leak between instances.
 */
const fakeSentry = () => {
  const handleError = vi.fn();
  const traced: unknown[] = [];
  const sentry = {
    init: vi.fn(),
    browserTracingIntegration: vi.fn(() => tracing),
    createErrorHandler: vi.fn(() => ({ handleError })),
    TraceService: class {
      /**
       * The real service does its work by being constructed, so the fake records the router here.
       */
      constructor(router: Router) {
        traced.push(router);
      }
    },
  } satisfies SentryEntry;
  return { sentry, handleError, traced };
};
const router = { events: 'router events' } as unknown as Router;

describe('SentryStart', () => {
  it('loads Sentry and starts it with the endpoint, browser tracing, the sample rate and the build names', async () => {
    const { sentry } = fakeSentry();
    await new SentryStart(async () => sentry).start({ endpoint, tracesSampleRate: 1 });

    // `dist` is not listed, yet the start passes it: this matcher treats a property that is
    // undefined as absent, so the check holds only while the build sets none.
    expect(sentry.init).toHaveBeenCalledExactlyOnceWith({
      dsn: endpoint,
      release: releaseName,
      environment: 'development',
      integrations: [tracing],
      tracesSampleRate: 1,
    });
    expect(releaseName).toMatch(/^kivarra@\d+\.\d+\.\d+/);
  });

  it('leaves reporting off without loading Sentry when the endpoint is empty', async () => {
    const load = vi.fn(async () => fakeSentry().sentry);
    const reporting = new SentryStart(load);
    reporting.reportError(new Error('before'));
    await reporting.start({ endpoint: '', tracesSampleRate: 1 });
    reporting.reportError(new Error('after'));
    reporting.traceRouter(router);

    expect(load).not.toHaveBeenCalled();
  });

  it("hands caught errors to Sentry's Angular error handler, those caught before the start once it is done", async () => {
    const { sentry, handleError } = fakeSentry();
    const reporting = new SentryStart(async () => sentry);
    // One error more than the limit: with 20 kept, `early 0` to `early 19` wait for the start and
    // `early 20` is dropped.
    const early = Array.from({ length: ERRORS_KEPT_FOR_START + 1 }, (_, index) => new Error(`early ${index}`));
    early.forEach((error) => reporting.reportError(error));

    await reporting.start({ endpoint, tracesSampleRate: 1 });
    const late = new Error('late');
    reporting.reportError(late);

    expect(sentry.createErrorHandler).toHaveBeenCalledExactlyOnceWith({ logErrors: false });
    // The expected order is the 20 kept errors, oldest first, then the late one, which goes
    // straight to the handler.
    expect(handleError.mock.calls.map(([error]) => error)).toEqual([...early.slice(0, ERRORS_KEPT_FOR_START), late]);
  });

  it("builds Sentry's TraceService with the router once started, whether the router came before or after", async () => {
    const before = fakeSentry();
    const first = new SentryStart(async () => before.sentry);
    first.traceRouter(router);
    // Before the start the router is only held, since there is no `TraceService` to build yet.
    expect(before.traced).toEqual([]);
    await first.start({ endpoint, tracesSampleRate: 1 });
    expect(before.traced).toEqual([router]);

    const after = fakeSentry();
    const second = new SentryStart(async () => after.sentry);
    await second.start({ endpoint, tracesSampleRate: 1 });
    second.traceRouter(router);
    expect(after.traced).toEqual([router]);
  });

  it('starts Sentry only once however often it is asked', async () => {
    const { sentry } = fakeSentry();
    const load = vi.fn(async () => sentry);
    const reporting = new SentryStart(load);
    const options = { endpoint, tracesSampleRate: 1 };

    // The second call comes while the first is still loading. It gets the same promise, because
    // `start` stores it before any waiting is over; a flag set after the load would let both
    // through.
    await Promise.all([reporting.start(options), reporting.start(options)]);
    await reporting.start(options);

    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
  });

  it('rejects when Sentry cannot be loaded', async () => {
    // The loader's own error must reach the caller, although reporting turns itself off before
    // rethrowing it.
    const reporting = new SentryStart(() => Promise.reject(new Error('chunk failed to load')));

    await expect(reporting.start({ endpoint, tracesSampleRate: 1 })).rejects.toThrow('chunk failed to load');
  });
});
