import { join } from 'node:path';

import browserslist from 'browserslist';
import { runChecks } from 'es-check';

/**
 * Built-ins that the checked code may use because src/polyfills/safari-15-built-ins.ts adds them for
 * the oldest supported iOS, by their es-check names.
 */
export const POLYFILLED_FEATURES = ['ObjectHasOwn', 'ArrayPrototypeAt'];

/** The oldest Chrome or Android WebView version that the project's browserslist names; null when it names none. */
export function oldestWebView(root: string): number | null {
  const versions = browserslist(undefined, { path: root })
    .map((entry) => /^(?:chrome|android) (\d+)/.exec(entry)?.[1])
    .filter((version): version is string => version !== undefined)
    .map(Number);
  return versions.length > 0 ? Math.min(...versions) : null;
}

/** Every script of `webBuild` that uses syntax or built-ins newer than the browserslist of `root`, one line each. */
export async function newerThanTarget(webBuild: string, root: string): Promise<string[]> {
  const result = await runChecks(
    [
      {
        ecmaVersion: 'checkBrowser',
        files: [join(webBuild, '**/*.js')],
        module: true,
        checkFeatures: true,
        browserslistPath: join(root, '.browserslistrc'),
        ignore: POLYFILLED_FEATURES.join(','),
      },
    ],
    { logger: null },
  );
  return result.errors.map((error) => `${error.file}: ${error.err.message.split('\n')[0]}`);
}
