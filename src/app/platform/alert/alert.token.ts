/*
 * Supplies the runtime key under which Angular injects the alert port.
 */
import { InjectionToken } from '@angular/core';
import type { AlertPort } from '../../core/ports/alert.port';

export const ALERT = new InjectionToken<AlertPort>('Alert');
