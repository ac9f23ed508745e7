import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative } from 'node:path';
import { Script } from 'node:vm';
import { nulMessage } from './folder-rules.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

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
 * Reads a page script named in providers/<id>/provider.json: `path` is relative to that folder and
 * must stay inside the repository; the text must be UTF-8 and parse as a classic script, which is
 * how the hidden browser runs it (compiled here, never run).
 */
export async function readScriptFile(root: string, folder: string, path: string): Promise<ScriptFileRead> {
  const file = join(folder, path);
  const inRepository = relative(root, join(root, file));
  if (isAbsolute(path) || inRepository.startsWith('..')) return { problem: `${path} lies outside the repository` };
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(root, file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EISDIR') return { problem: `${inRepository} is a folder, not a file` };
    const missing = ['ENOENT', 'ENOTDIR'].includes(code);
    return {
      problem: missing ? `${inRepository} does not exist` : `cannot read ${inRepository}: ${(error as Error).message}`,
    };
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { problem: `${inRepository} is not valid UTF-8` };
  }
  if (text.includes('\u0000')) return { problem: `${inRepository} ${nulMessage}` };
  const syntax = syntaxProblem(text, inRepository);
  return syntax === undefined ? { text } : { problem: syntax };
}
