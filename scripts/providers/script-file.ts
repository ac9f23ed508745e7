import { execFile } from 'node:child_process';
import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { Script } from 'node:vm';
import { runChecks } from 'es-check';
import { importApp } from '../lib/app-modules.ts';
import { browserslistTargets, regExpFeatureProblems } from '../lib/regexp-support.ts';
import { unstorableText } from './folder-rules.ts';
import { symbolicLinkMessage, symbolicLinkOn } from './symbolic-links.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The web views the app supports, named once for the app's build, its release check and page scripts. */
const browserslistFile = new URL('../../.browserslistrc', import.meta.url).pathname;
const webViewTargets = browserslistTargets(browserslistFile);

/**
 * Page scripts travel in catalogue rows to every phone, which refuses to store a bigger one; a scraper
 * needs a few kB.
 */
export const { MAX_SCRIPT_BYTES: maxScriptBytes } = await importApp(
  () => import('../../src/app/core/store/script-size.ts'),
);

export type ScriptFileRead = { text: string } | { problem: string };

/** The syntax error of a page script with its line ("file.js:3: Unexpected token"); undefined when it parses. */
function syntaxProblem(text: string, file: string): string | undefined {
  try {
    new Script(text, { filename: file });
    return undefined;
  } catch (error) {
    const where = (error as Error).stack?.split('\n')[0] ?? file;
    return `${where}: does not parse as JavaScript: ${(error as Error).message}`;
  }
}

/**
 * Syntax or built-ins of the script at `path` that the oldest supported web view lacks, by the same
 * tool and targets as the release check. The site's page carries none of the app's polyfills, so
 * nothing is let off.
 */
async function newerThanWebViews(path: string, file: string): Promise<string | undefined> {
  const result = await runChecks(
    [
      {
        ecmaVersion: 'checkBrowser',
        files: [path],
        module: false,
        checkFeatures: true,
        browserslistPath: browserslistFile,
      },
    ],
    { logger: null },
  );
  const error = result.errors[0];
  return error === undefined
    ? undefined
    : `${file}: uses syntax newer than the app's web views: ${error.err.message.split('\n')[0]}`;
}

/** The first regular expression of the script that a supported web view cannot parse, with where it is. */
function regExpProblem(text: string, file: string): string | undefined {
  const [first] = regExpFeatureProblems(text, file, webViewTargets, 'script');
  return first;
}

/** The files git tracks under `root`, as real paths; none when `root` is not in a git work tree. */
export async function trackedFiles(root: string): Promise<ReadonlySet<string>> {
  try {
    const { stdout } = await promisify(execFile)('git', ['ls-files', '-z', '--cached'], {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    });
    const realRoot = await realpath(root);
    return new Set(
      stdout
        .split('\0')
        .filter(Boolean)
        .map((path) => join(realRoot, path)),
    );
  } catch {
    return new Set();
  }
}

const isInside = (folder: string, path: string) => path === folder || path.startsWith(folder + sep);

export interface ScriptPlace {
  root: string;
  /** The provider's folder, relative to `root`. */
  folder: string;
  /** What `trackedFiles(root)` gave. */
  tracked: ReadonlySet<string>;
}

/**
 * Reads a page script named in providers/<id>/provider.json. `path` is relative to that folder and is
 * followed through links to the file it names, which must be in the provider's own folder (so a new
 * folder works before its first commit) or a file that git tracks (such as the app's reference
 * scripts), so that nothing ignored or stray on this machine reaches the catalogue. The text must be
 * UTF-8, no bigger than `maxScriptBytes`, storable, and parse as a classic script, which is how the
 * hidden browser runs it (compiled here, never run), in the syntax of the oldest supported web view.
 */
export async function readScriptFile({ root, folder, tracked }: ScriptPlace, path: string): Promise<ScriptFileRead> {
  const file = join(folder, path);
  const inRepository = relative(root, join(root, file));
  if (isAbsolute(path) || inRepository.startsWith('..')) return { problem: `${path} lies outside the repository` };
  const link = await symbolicLinkOn(root, inRepository);
  if (link !== undefined) return { problem: `${inRepository} ${symbolicLinkMessage(link, inRepository)}` };
  const realRoot = await realpath(root);
  // With no link on the way, the path below the root's real path is the file's real path.
  const real = join(realRoot, inRepository);
  let bytes: Uint8Array;
  try {
    bytes = await readFile(real);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EISDIR') return { problem: `${inRepository} is a folder, not a file` };
    const missing = ['ENOENT', 'ENOTDIR', 'ELOOP'].includes(code);
    return {
      problem: missing ? `${inRepository} does not exist` : `cannot read ${inRepository}: ${(error as Error).message}`,
    };
  }
  if (!isInside(join(realRoot, folder), real) && !tracked.has(real))
    return { problem: `${inRepository} is neither in ${folder} nor tracked by git` };
  if (bytes.length > maxScriptBytes)
    return {
      problem: `${inRepository} is ${bytes.length} bytes, over the ${maxScriptBytes} (256 kB) a page script may have`,
    };
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { problem: `${inRepository} is not valid UTF-8` };
  }
  const unstorable = unstorableText(text);
  if (unstorable !== undefined) return { problem: `${inRepository} ${unstorable}` };
  const syntax =
    syntaxProblem(text, inRepository) ??
    (await newerThanWebViews(real, inRepository)) ??
    regExpProblem(text, inRepository);
  return syntax === undefined ? { text } : { problem: syntax };
}
