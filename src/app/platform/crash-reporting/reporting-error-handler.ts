import { ErrorHandler, inject, Injectable } from '@angular/core';

import { CRASH_REPORTING } from './crash-reporting.token';

/**
 * Angular's error handler (errors in templates, taps and rejected promises go to the console, as
 * Angular's own handler sends them), which also hands each error to crash reporting, where Sentry's Angular error handler
 * reports it. Sentry itself is loaded only when reporting starts, so it stays out of the first bundle.
 */
@Injectable()
export class ReportingErrorHandler extends ErrorHandler {
  private readonly reporting = inject(CRASH_REPORTING);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporting.reportError(error);
  }
}
