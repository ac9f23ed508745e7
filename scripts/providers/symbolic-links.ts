import { lstat } from 'node:fs/promises';
import { join, sep } from 'node:path';

/**
 * The first part of `path` (relative to `root`, without "..") that is a symbolic link, as a path
 * relative to `root`; undefined when none is. Parts that do not exist end the walk: what is missing is
 * the reader's to report. Files of a pull request go through no link, so that none reaches outside it.
 */
export async function symbolicLinkOn(root: string, path: string): Promise<string | undefined> {
  const parts = path.split(sep).filter((part) => part !== '' && part !== '.');
  for (let count = 1; count <= parts.length; count++) {
    const prefix = parts.slice(0, count).join(sep);
    const found = await lstat(join(root, prefix)).catch(() => undefined);
    if (found === undefined) return undefined;
    if (found.isSymbolicLink()) return prefix;
  }
  return undefined;
}

/** The one line that names a link on the way to `path`. */
export const symbolicLinkMessage = (link: string, path: string) =>
  link === path
    ? 'is a symbolic link: provider folders and their files must be real folders and files'
    : `goes through ${link}, a symbolic link: provider folders and their files must be real folders and files`;
