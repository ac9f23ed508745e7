// The initial bundle of a web build: the scripts and style sheets that its index.html loads, and the
// chunks those scripts import statically, each compressed on its own as a server would send it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface BundleFile {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface InitialBundle {
  files: BundleFile[];
  raw: number;
  gzip: number;
  brotli: number;
}

const LOCAL = /^(?!\w+:|\/\/)/;

export function measureInitialBundle(buildDir: string): InitialBundle {
  const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const pending = [
    ...attributeValues(index, /<script\b[^>]*\bsrc="([^"]+)"/g),
    ...attributeValues(index, /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
  ].filter((file) => LOCAL.test(file));
  const seen = new Set<string>();
  const files: BundleFile[] = [];
  while (pending.length > 0) {
    const file = pending.shift()!.replace(/^\.?\//, '');
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(join(buildDir, file));
    files.push({ file, raw: content.length, gzip: gzipSize(content), brotli: brotliSize(content) });
    // Static imports of the minified module ("import{a}from"./chunk-X.js"", "import"./chunk-Y.js"");
    // import("…") is a lazy chunk and stays out.
    if (file.endsWith('.js'))
      pending.push(...attributeValues(content.toString('utf8'), /\b(?:from|import)\s*["'](\.\/[^"']+)["']/g));
  }
  const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length;
const brotliSize = (content: Buffer) =>
  brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;

function attributeValues(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]!);
}
