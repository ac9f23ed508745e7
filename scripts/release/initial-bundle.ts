import { initialFiles } from '../lib/initial-files.ts';

/** Text that only Sentry's SDK carries: its name in every report it sends. */
const SENTRY_MARK = 'sentry.javascript';

/** The initial scripts that carry Sentry's SDK, which must load only when reporting starts. */
export function sentryInInitialScripts(webBuild: string): string[] {
  return initialFiles(webBuild)
    .filter(({ file, content }) => file.endsWith('.js') && content.toString('utf8').includes(SENTRY_MARK))
    .map(({ file }) => file)
    .sort();
}
