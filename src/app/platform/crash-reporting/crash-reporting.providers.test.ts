// @vitest-environment jsdom
import '@angular/compiler';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CRASH_REPORTING } from './crash-reporting.token';
import type { CrashReportingPort } from '../../core/ports/crash-reporting.port';
import { provideCrashReporting } from './crash-reporting.providers';
import { ReportingErrorHandler } from './reporting-error-handler';

/**
 * Nothing navigates here; the object only has to turn up again as the argument of traceRouter.
 */
const router = { events: 'the router' };

/**
 * Starts an Angular application without any component. App initializers have finished by the time
 * createApplication resolves, so a traceRouter call is already recorded when this returns.
 */
async function startApp(endpoint: string) {
  // The satisfies check holds the mocks to the port while keeping their mock types for the
  // assertions.
  const reporting = { start: vi.fn(), reportError: vi.fn(), traceRouter: vi.fn() } satisfies CrashReportingPort;
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Router, useValue: router },
      { provide: CRASH_REPORTING, useValue: reporting },
      provideCrashReporting(endpoint),
    ],
  });
  return { app, reporting };
}

describe('provideCrashReporting', () => {
  afterEach(() => vi.restoreAllMocks());

  it('with an endpoint, hands every error Angular catches to crash reporting and the router to tracing', async () => {
    // The local name hides the global console for the rest of this test, which is why the spy is
    // set through globalThis; it also keeps the expected error out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const { app, reporting } = await startApp('https://key@sentry.example/1');
    const error = new Error('a tap handler failed');

    const handler = app.injector.get(ErrorHandler);
    handler.handleError(error);

    // Shows that the provider replaced Angular's default under the same ErrorHandler token.
    expect(handler).toBeInstanceOf(ReportingErrorHandler);
    expect(reporting.reportError).toHaveBeenCalledExactlyOnceWith(error);
    // ERROR is the label Angular's own handler logs with, so this proves that the override still
    // calls the base class.
    expect(console).toHaveBeenCalledWith('ERROR', error);
    expect(reporting.traceRouter).toHaveBeenCalledExactlyOnceWith(router);
    app.destroy();
  });

  it("without an endpoint, leaves Angular's own error handler and traces nothing", async () => {
    // Angular's own handler logs the error in this case, so the output is silenced.
    vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const { app, reporting } = await startApp('');

    app.injector.get(ErrorHandler).handleError(new Error('x'));

    expect(app.injector.get(ErrorHandler)).not.toBeInstanceOf(ReportingErrorHandler);
    // The reporting object is still provided in the injector, so its untouched mocks show that
    // nothing was connected to it.
    expect(reporting.reportError).not.toHaveBeenCalled();
    expect(reporting.traceRouter).not.toHaveBeenCalled();
    app.destroy();
  });
});
