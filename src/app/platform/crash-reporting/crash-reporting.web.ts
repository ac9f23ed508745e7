/*
 * Loads Sentry for Angular on demand and adapts it to the entry points that SentryStart uses; the
 * start, the waiting errors and the router tracing are all handled in that base class.
 */
import type { Router } from '@angular/router';
import type { CrashReportingPort } from '../../core/ports/crash-reporting.port';
import { SentryStart, type SentryEntry } from './sentry-start';

async function loadAngularSentry(): Promise<SentryEntry> {
  const angular = await import('@sentry/angular');
  return {
    // The void drops init's return value, as SentryEntry promises none.
    init: (options) => void angular.init(options),
    browserTracingIntegration: () => angular.browserTracingIntegration(),
    createErrorHandler: (options) => angular.createErrorHandler(options),
    TraceService: angular.TraceService,
  };
}

/** Crash and performance reporting in a desktop browser through Sentry for Angular. */
export class CrashReportingWeb extends SentryStart implements CrashReportingPort<Router> {
  /**
   * Passing another loader replaces the SDK without importing it.
   */
  constructor(load: () => Promise<SentryEntry> = loadAngularSentry) {
    super(load);
  }
}
