import { InjectionToken } from '@angular/core';
import type { HiddenBrowser } from '../../core/ports/hidden-browser.port';

export const HIDDEN_BROWSER = new InjectionToken<HiddenBrowser>('HiddenBrowser');
