import type { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import type { CrashReportingOptions } from '../../core/ports/crash-reporting.port';

/** A Sentry integration, as the SDK's own factories make them (a type only: nothing of Sentry is loaded here). */
export type SentryIntegration = ReturnType<typeof import('@sentry/angular').browserTracingIntegration>;

/** The options Kivarra starts Sentry with. */
export interface SentryOptions {
  dsn: string;
  release: string;
  dist?: string;
  environment: string;
  integrations: SentryIntegration[];
  tracesSampleRate: number;
}

/** The entry points of a loaded Sentry SDK that reporting uses: Sentry for Angular's own. */
export interface SentryEntry {
  init(options: SentryOptions): void;
  browserTracingIntegration(): SentryIntegration;
  /** `Sentry.createErrorHandler`: the error handler that reports what Angular catches. */
  createErrorHandler(options: { logErrors: boolean }): { handleError(error: unknown): void };
  /** `Sentry.TraceService`: traces the router's navigations once built. */
  TraceService: new (router: Router) => unknown;
}

/** Errors caught before the start that are kept for it; the rest only reach the console. */
export const ERRORS_KEPT_FOR_START = 20;

/**
 * Starts Sentry once, loading it only then so it stays out of the first bundle. An empty endpoint
 * turns reporting off without loading anything; later calls get the first start's outcome, so a
 * rebuilt screen does not instrument the page twice. Errors and the router that Angular hands over
 * before the start wait for it; the release name, build number and environment come from the build.
 */
export class SentryStart {
  private readonly load: () => Promise<SentryEntry>;
  private started: Promise<void> | undefined;
  private off = false;
  private errorHandler: { handleError(error: unknown): void } | undefined;
  private sentry: SentryEntry | undefined;
  private router: Router | undefined;
  private waitingErrors: unknown[] = [];

  constructor(load: () => Promise<SentryEntry>) {
    this.load = load;
  }

  start(options: CrashReportingOptions): Promise<void> {
    this.started ??= this.begin(options);
    return this.started;
  }

  reportError(error: unknown): void {
    if (this.errorHandler) this.errorHandler.handleError(error);
    else if (!this.off && this.waitingErrors.length < ERRORS_KEPT_FOR_START) this.waitingErrors.push(error);
  }

  traceRouter(router: Router): void {
    if (this.sentry) new this.sentry.TraceService(router);
    else if (!this.off) this.router = router;
  }

  private async begin({ endpoint, tracesSampleRate }: CrashReportingOptions): Promise<void> {
    if (!endpoint) return this.turnOff();
    let sentry: SentryEntry;
    try {
      sentry = await this.load();
    } catch (error) {
      this.turnOff();
      throw error;
    }
    sentry.init({
      dsn: endpoint,
      release: environment.release,
      dist: environment.dist,
      environment: environment.name,
      integrations: [sentry.browserTracingIntegration()],
      tracesSampleRate,
    });
    this.sentry = sentry;
    // Angular's own handler has logged every error already.
    this.errorHandler = sentry.createErrorHandler({ logErrors: false });
    for (const error of this.waitingErrors.splice(0)) this.errorHandler.handleError(error);
    if (this.router) this.traceRouter(this.router);
    this.router = undefined;
  }

  private turnOff(): void {
    this.off = true;
    this.waitingErrors = [];
    this.router = undefined;
  }
}
