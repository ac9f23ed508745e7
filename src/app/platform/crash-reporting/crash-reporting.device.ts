import type { Router } from '@angular/router';
import type { CrashReportingPort } from '../../core/ports/crash-reporting.port';
import { SentryStart, type SentryEntry, type SentryOptions } from './sentry-start';

/** Sentry for Capacitor, which also starts the native crash reporters, wrapped around Sentry for Angular. */
async function loadCapacitorSentry(): Promise<SentryEntry> {
  const [capacitor, angular] = await Promise.all([import('@sentry/capacitor'), import('@sentry/angular')]);
  return {
    init: (options: SentryOptions) => capacitor.init(options, angular.init),
    browserTracingIntegration: () => angular.browserTracingIntegration(),
    createErrorHandler: (options) => angular.createErrorHandler(options),
    TraceService: angular.TraceService,
  };
}

/** Crash and performance reporting on the phone: web view errors and traces plus native crashes. */
export class CrashReportingDevice extends SentryStart implements CrashReportingPort<Router> {
  constructor(load: () => Promise<SentryEntry> = loadCapacitorSentry) {
    super(load);
  }
}
