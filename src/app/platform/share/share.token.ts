/*
 * Creates the injection token under which the share adapter is provided.
 */
import { InjectionToken } from '@angular/core';
import type { SharePort } from '../../core/ports/share.port';

export const SHARE = new InjectionToken<SharePort>('Share');
