import { InjectionToken } from '@angular/core';

/** Crash and performance reporting. */
export interface CrashReportingPort {
  /** Starts reporting to `endpoint` with browser performance tracing at `tracesSampleRate`; an empty endpoint leaves reporting off, later calls reuse the first start, and it rejects when the reporting code cannot be loaded. */
  start(options: { endpoint: string; tracesSampleRate: number }): Promise<void>;
}

export const CRASH_REPORTING = new InjectionToken<CrashReportingPort>('CrashReporting');
