import type { Script } from '../catalogue/records';
import { fitsInUtf8 } from '../utf8-size';

/** The most a page script may hold in UTF-8: what the provider check lets into the catalogue. */
export const MAX_SCRIPT_BYTES = 256 * 1024;

const PAGE_SCRIPTS = ['home_js', 'search_js', 'detail_js'] as const;

/**
 * Whether each page script of the set is at most `MAX_SCRIPT_BYTES`. A bigger one came from outside
 * the checked folders, and storing it could take the room of every other installed provider.
 */
export function scriptsFit(script: Script): boolean {
  return PAGE_SCRIPTS.every((page) => {
    const text = script[page];
    return typeof text !== 'string' || fitsInUtf8(text, MAX_SCRIPT_BYTES);
  });
}

/** What the catalogue screen says when a provider cannot be stored. */
export const noStorageMessage = (name: string) => `Could not install ${name}: not enough storage on this device`;
