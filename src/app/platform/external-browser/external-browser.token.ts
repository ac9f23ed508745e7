/*
 * An interface leaves no value at run time, so this token is what Angular injects the port by.
 */
import { InjectionToken } from '@angular/core';
import type { ExternalBrowserPort } from '../../core/ports/external-browser.port';

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowserPort>('ExternalBrowser');
