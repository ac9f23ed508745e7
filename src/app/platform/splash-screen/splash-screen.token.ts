/*
 * Creates the injection token for the adapter that hides the splash screen.
 */
import { InjectionToken } from '@angular/core';
import type { SplashScreenPort } from '../../core/ports/splash-screen.port';

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SplashScreen');
