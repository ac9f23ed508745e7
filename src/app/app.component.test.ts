import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from './testing/fake-clock';
import { AppComponent } from './app.component';
import { SPLASH_SCREEN } from './platform/splash-screen/splash-screen.token';

describe('AppComponent', () => {
  useFakeClock();

  it('hides the splash screen 2000 ms after it is built, and only then', async () => {
    const splashScreen = { hide: vi.fn(async () => undefined) };
    const injector = Injector.create({ providers: [{ provide: SPLASH_SCREEN, useValue: splashScreen }] });
    runInInjectionContext(injector, () => new AppComponent());
    await vi.advanceTimersByTimeAsync(1999);
    expect(splashScreen.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(splashScreen.hide).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
