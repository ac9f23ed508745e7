/*
 * Supplies the runtime key under which Angular injects the back button port.
 */
import { InjectionToken } from '@angular/core';
import type { BackButtonPort } from '../../core/ports/back-button.port';

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BackButton');
