/*
 * Creates the injection token under which the screen orientation adapter is provided.
 */
import { InjectionToken } from '@angular/core';
import type { ScreenOrientationPort } from '../../core/ports/screen-orientation.port';

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationPort>('ScreenOrientation');
