/*
 * Creates the injection token under which the toast adapter is provided.
 */
import { InjectionToken } from '@angular/core';
import type { ToastPort } from '../../core/ports/toast.port';

export const TOAST = new InjectionToken<ToastPort>('Toast');
