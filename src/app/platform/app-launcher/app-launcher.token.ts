/*
 * Supplies the runtime key under which Angular injects the app launcher port.
 */
import { InjectionToken } from '@angular/core';
import type { AppLauncherPort } from '../../core/ports/app-launcher.port';

export const APP_LAUNCHER = new InjectionToken<AppLauncherPort>('AppLauncher');
