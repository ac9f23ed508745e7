/*
 * Loads the scraper scripts that the seed embeds and returns their texts under the keys of one
 * fixed table of paths. The files are read in parallel below a root the caller gives. Absent files
 * are collected and reported together in one error, while a file that cannot be read or decoded
 * rejects the whole load.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The scraper files whose texts go into the seed's script rows, relative to the repository root. */
export const seedSourceFiles = {
  leetList: 'src/assets/provider/1337x/home',
  leetDetail: 'src/assets/provider/1337x/download',
  demobayHome: 'demo-site/scrapers/home.js',
  demobaySearch: 'demo-site/scrapers/search.js',
  demobayDetail: 'demo-site/scrapers/download.js',
} as const;

export type SeedSources = Record<keyof typeof seedSourceFiles, string>;

export class MissingSeedSourceError extends Error {
  readonly files: string[];

  constructor(files: string[]) {
    super(`seed: missing scraper file${files.length > 1 ? 's' : ''}: ${files.join(', ')}`);
    this.files = files;
  }
}

/**
 * With `fatal`, malformed bytes make `decode` throw. The default would put U+FFFD in their place
 * and change a script without notice.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

async function readSource(root: string, file: string): Promise<string | undefined> {
  let bytes: Uint8Array;
  try {
    bytes = await readFile(join(root, file));
  } catch (error) {
    // Only absence becomes undefined, so that `readSeedSources` can list it with the others. Any
    // other failure, such as a directory at that path, is thrown with the file's name.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`seed: cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Error(`seed: ${file} is not valid UTF-8`);
  }
}

/** Reads every scraper file; fails naming each one that does not exist yet. */
export async function readSeedSources(root: string): Promise<SeedSources> {
  const entries = Object.entries(seedSourceFiles) as Array<[keyof SeedSources, string]>;
  const texts = await Promise.all(entries.map(([, file]) => readSource(root, file)));
  // `Promise.all` keeps the order of `entries`, so an index pairs a text with its file. The test
  // is for undefined because an empty file reads as '' and counts as present.
  const missing = entries.filter((_, index) => texts[index] === undefined).map(([, file]) => file);
  if (missing.length > 0) throw new MissingSeedSourceError(missing);
  return Object.fromEntries(entries.map(([name], index) => [name, texts[index]])) as SeedSources;
}
