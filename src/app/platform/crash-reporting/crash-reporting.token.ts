/*
 * Supplies the runtime key for the crash reporting port, with its router type fixed to Angular's
 * Router.
 */
import { InjectionToken } from '@angular/core';
import type { Router } from '@angular/router';
import type { CrashReportingPort } from '../../core/ports/crash-reporting.port';

export const CRASH_REPORTING = new InjectionToken<CrashReportingPort<Router>>('CrashReporting');
