import { describe, expect, it, vi } from 'vitest';

import { SentryStart, type SentryEntry, type SentryIntegration } from './sentry-start';

const tracing = { name: 'BrowserTracing' } as SentryIntegration;
const fakeSentry = (): SentryEntry => ({ init: vi.fn(), browserTracingIntegration: vi.fn(() => tracing) });

describe('SentryStart', () => {
  it('loads Sentry and starts it with the endpoint, browser tracing and the sample rate', async () => {
    const sentry = fakeSentry();
    await new SentryStart(async () => sentry).start({ endpoint: 'https://key@sentry.example/1', tracesSampleRate: 1 });

    expect(sentry.init).toHaveBeenCalledExactlyOnceWith({
      dsn: 'https://key@sentry.example/1',
      integrations: [tracing],
      tracesSampleRate: 1,
    });
  });

  it('leaves reporting off without loading Sentry when the endpoint is empty', async () => {
    const load = vi.fn(async () => fakeSentry());
    await new SentryStart(load).start({ endpoint: '', tracesSampleRate: 1 });

    expect(load).not.toHaveBeenCalled();
  });

  it('starts Sentry only once however often it is asked', async () => {
    const sentry = fakeSentry();
    const load = vi.fn(async () => sentry);
    const reporting = new SentryStart(load);
    const options = { endpoint: 'https://key@sentry.example/1', tracesSampleRate: 1 };

    await Promise.all([reporting.start(options), reporting.start(options)]);
    await reporting.start(options);

    expect(load).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
  });

  it('rejects when Sentry cannot be loaded', async () => {
    const reporting = new SentryStart(() => Promise.reject(new Error('chunk failed to load')));

    await expect(reporting.start({ endpoint: 'https://key@sentry.example/1', tracesSampleRate: 1 })).rejects.toThrow(
      'chunk failed to load',
    );
  });
});
