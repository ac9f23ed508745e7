import { lstat } from 'node:fs/promises';
import { join, sep } from 'node:path';

import { symbolicLinkOn } from './symbolic-links.ts';

/** What a request for a saved page's file finds. */
export type ServedFile =
  | { file: string }
  | { missing: true }
  | { folder: true }
  /** A path that may not be served, with the part of it that is refused, relative to the folder. */
  | { refused: string; message: string };

export const linkMessage = 'is a symbolic link: only real files of the saved pages folder are served';
export const outsideMessage = 'lies outside the saved pages folder: not served';

/**
 * The file that `path` (decoded, "/"-separated, relative to `folder`) names, when it may be served: a
 * regular file reached through real folders only, so that no link in a pull request's pages (nor a
 * dangling one, nor ".." in an address) reads anything outside `folder`.
 */
export async function servedFile(folder: string, path: string): Promise<ServedFile> {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..' || part === '.' || part.includes('\\')))
    return { refused: path, message: outsideMessage };
  const link = await symbolicLinkOn(folder, parts.join(sep));
  if (link !== undefined) return { refused: link.split(sep).join('/'), message: linkMessage };
  const file = join(folder, ...parts);
  const found = await lstat(file).catch(() => undefined);
  if (found?.isDirectory()) return { folder: true };
  return found?.isFile() ? { file } : { missing: true };
}
