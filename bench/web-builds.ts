// The two builds the benchmarks compare: the app's production build in www/ (built when missing or when
// asked) and the blank Ionic app of bench/blank-app/, built afresh into a temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const APP_BUILD = join(ROOT, 'www');
const BLANK_APP = join(ROOT, 'bench', 'blank-app');
const BLANK_OUTPUT = join(tmpdir(), 'kivarra-bench', 'blank-app');
/** Where the blank app's web files land (the builder puts them under browser/). */
export const BLANK_BUILD = join(BLANK_OUTPUT, 'browser');

export interface AppBuild {
  built: boolean;
  /** Source files (tests aside) changed after the build in www/ was made. */
  stale: boolean;
}

/** Makes sure www/ holds a production build of the app; `rebuild` builds it even when present. */
export function ensureAppBuild(rebuild: boolean): AppBuild {
  const index = join(APP_BUILD, 'index.html');
  if (rebuild || !existsSync(index)) {
    ngBuild(ROOT, []);
    return { built: true, stale: false };
  }
  return { built: false, stale: newestChange(join(ROOT, 'src')) > statSync(index).mtimeMs };
}

/** Builds the app once more into a temporary folder with esbuild's metafile; gives that folder. */
export function buildAppWithStats(): { buildDir: string; statsFile: string } {
  const output = join(tmpdir(), 'kivarra-bench', 'app-stats');
  ngBuild(ROOT, ['--stats-json', '--output-path', output]);
  return { buildDir: join(output, 'browser'), statsFile: join(output, 'browser-stats.json') };
}

/** Builds the blank app (production) into BLANK_BUILD. */
export function buildBlankApp(): void {
  ngBuild(BLANK_APP, ['--output-path', BLANK_OUTPUT]);
}

function ngBuild(workspace: string, args: string[]): void {
  execFileSync('ng', ['build', ...args], { cwd: workspace, stdio: ['ignore', 'ignore', 'inherit'] });
}

function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && !entry.name.endsWith('.test.ts'))
      newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}
