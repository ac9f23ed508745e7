import { InjectionToken } from '@angular/core';
import type { LoadingOverlayPort } from '../../core/ports/loading-overlay.port';

export const LOADING_OVERLAY = new InjectionToken<LoadingOverlayPort>('LoadingOverlay');
