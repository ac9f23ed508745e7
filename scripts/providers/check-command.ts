import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { CommandOutput } from './command-output.ts';
import { formatProblem } from './problem.ts';
import { loadProviderFolders } from './provider-folders.ts';
import { checkSavedPages } from './saved-pages.ts';

const USAGE = 'usage: npm run providers:check [-- --pages [DIR]]';

const isDirectory = (path: string) =>
  stat(path).then(
    (found) => found.isDirectory(),
    () => false,
  );

/**
 * `npm run providers:check`: checks every provider folder, and with `--pages` runs each provider's
 * scripts on the saved pages of its folder (providers/<provider_id>/pages/home.html, search.html and
 * detail.html), or with `--pages DIR` on DIR/<provider_id>/home.html, ...
 * Exit status: 0 no problem, 1 problems (one line each on stderr), 2 bad arguments or no browser.
 */
export async function providersCheck(args: readonly string[], root: string): Promise<CommandOutput> {
  const usage = (message: string): CommandOutput => ({ code: 2, out: [], err: [`providers:check: ${message}`, USAGE] });
  const [flag, pagesDir, ...rest] = args;
  if (flag === '--help') return { code: 0, out: [USAGE], err: [] };
  if (flag !== undefined && (flag !== '--pages' || rest.length > 0))
    return usage(`unexpected arguments: ${args.join(' ')}`);
  if (pagesDir !== undefined && !(await isDirectory(resolve(pagesDir))))
    return usage(`${pagesDir} is not a folder of saved pages`);

  const { folders, problems } = await loadProviderFolders(root);
  const out: string[] = [];
  if (problems.length === 0 && flag === '--pages') {
    let pages;
    try {
      pages = await checkSavedPages({ root, dir: pagesDir }, folders);
    } catch (error) {
      return {
        code: 2,
        out,
        err: [`providers:check: cannot run the saved pages: ${(error as Error).message.split('\n')[0]}`],
      };
    }
    out.push(...pages.lines);
    problems.push(...pages.problems);
  }
  if (problems.length > 0) return { code: 1, out, err: problems.map(formatProblem) };
  out.push(`providers:check: ${folders.length} provider folder${folders.length === 1 ? '' : 's'}, no problems`);
  return { code: 0, out, err: [] };
}
