import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import browserslist from 'browserslist';
import { runChecks } from 'es-check';

import { browserslistTargets, regExpFeatureProblems } from '../lib/regexp-support.ts';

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
  const syntax = result.errors.map((error) => `${error.file}: ${error.err.message.split('\n')[0]}`);
  return [...syntax, ...regExpsNewerThanTarget(webBuild, root)];
}

/** Every regular expression of `webBuild`'s scripts that the browserslist of `root` cannot parse, one line each. */
function regExpsNewerThanTarget(webBuild: string, root: string): string[] {
  const targets = browserslistTargets(join(root, '.browserslistrc'));
  return readdirSync(webBuild, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) =>
      regExpFeatureProblems(
        readFileSync(join(webBuild, file), 'utf8'),
        relative(root, join(webBuild, file)),
        targets,
        'module',
      ),
    );
}
