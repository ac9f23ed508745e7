import { format } from 'node:util';

/**
 * Runs `work` while the app code's console.warn and console.debug lines are collected instead of
 * printed: the reader says there why a stored value is unusable, which belongs in the report, and the
 * console would mix it into the table. Checks run one at a time, so nothing else writes meanwhile.
 */
export async function captureConsole<T>(work: () => Promise<T>): Promise<{ value: T; lines: string[] }> {
  const lines: string[] = [];
  const { warn, debug } = console;
  const collect = (...args: unknown[]): void => {
    // The first line is the message; an error's stack adds nothing a maintainer can act on.
    lines.push(format(...args).split('\n')[0] ?? '');
  };
  console.warn = collect;
  console.debug = collect;
  try {
    return { value: await work(), lines };
  } finally {
    console.warn = warn;
    console.debug = debug;
  }
}
