// The files a web build loads before the app runs: the local scripts, style sheets and module
// preloads that its index.html names, and every chunk those scripts import statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface InitialFile {
  /** Its path in the build. */
  file: string;
  content: Buffer;
}

const LOCAL = /^(?!\w+:|\/\/)/;

export function initialFiles(buildDir: string): InitialFile[] {
  const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const pending = [
    ...attributeValues(index, /<script\b[^>]*\bsrc="([^"]+)"/g),
    ...attributeValues(index, /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
  ].filter((file) => LOCAL.test(file));
  const seen = new Set<string>();
  const files: InitialFile[] = [];
  while (pending.length > 0) {
    const file = pending.shift()!.replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(join(buildDir, file));
    files.push({ file, content });
    // Static imports of the minified module ("import{a}from"./chunk-X.js"", "import"./chunk-Y.js"");
    // import("…") is a lazy chunk and stays out.
    if (file.endsWith('.js'))
      pending.push(...attributeValues(content.toString('utf8'), /\b(?:from|import)\s*["'](\.\/[^"']+)["']/g));
  }
  return files;
}

function attributeValues(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]!);
}
