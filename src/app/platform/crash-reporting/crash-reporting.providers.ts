import { type EnvironmentProviders, ErrorHandler, inject, provideAppInitializer, type Provider } from '@angular/core';
import { Router } from '@angular/router';

import { builtInSettings } from '../built-in-settings';
import { CRASH_REPORTING } from './crash-reporting.token';
import { ReportingErrorHandler } from './reporting-error-handler';

/**
 * With a crash-report endpoint, what Sentry's Angular SDK asks of the app: its error handler in place
 * of Angular's, and its TraceService built by an app initializer; both reach Sentry through crash
 * reporting, which loads it when the device start-up starts reporting. Without an endpoint, nothing.
 */
export function provideCrashReporting(
  endpoint: string = builtInSettings.crashReportEndpoint,
): (Provider | EnvironmentProviders)[] {
  if (!endpoint) return [];
  return [
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
    provideAppInitializer(() => inject(CRASH_REPORTING).traceRouter(inject(Router))),
  ];
}
