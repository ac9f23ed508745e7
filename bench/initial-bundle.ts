// The initial bundle of a web build: the scripts and style sheets that its index.html loads, and the
// chunks those scripts import statically, each compressed on its own as a server would send it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { initialFiles } from '../scripts/lib/initial-files.ts';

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

export function measureInitialBundle(buildDir: string): InitialBundle {
  const files = initialFiles(buildDir).map(({ file, content }) => ({
    file,
    raw: content.length,
    gzip: gzipSize(content),
    brotli: brotliSize(content),
  }));
  const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

const gzipSize = (content: Buffer) => gzipSync(content, { level: 9 }).length;
const brotliSize = (content: Buffer) =>
  brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
