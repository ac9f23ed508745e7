/*
 * Supplies the runtime key under which Angular injects the ads port, because an interface leaves
 * nothing behind at run time.
 */
import { InjectionToken } from '@angular/core';
import type { AdsPort } from '../../core/ports/ads.port';

export const ADS = new InjectionToken<AdsPort>('Ads');
