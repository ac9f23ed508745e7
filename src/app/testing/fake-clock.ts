import { afterEach, beforeEach, vi } from 'vitest';

export type ConsoleLevel = 'debug' | 'warn' | 'error';

/**
 * Fake timers for every test of the file (or of the enclosing `describe`), with the console lines
 * that expected failures write at `quiet` levels kept out of the output.
 */
export function useFakeClock(quiet: readonly ConsoleLevel[] = ['debug', 'warn']): void {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of quiet) vi.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
