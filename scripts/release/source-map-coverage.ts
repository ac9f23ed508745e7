import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { filesBelow, SOURCE_MAPS } from './debug-ids.ts';

/** Scripts above this size are real code, whose crash reports need their map (small chunks may have none). */
export const MAPPED_SCRIPT_BYTES = 100_000;

/** Source maps in a web build that the app would ship: each one shows the app's sources to anyone. */
export function shippedSourceMaps(webBuild: string): string[] {
  return filesBelow(webBuild, '.map').map(
    (file) => `${file} is a source map inside the app: the maps belong in ${SOURCE_MAPS}/ only`,
  );
}

/** Scripts of the web build above MAPPED_SCRIPT_BYTES without their map in `root`'s SOURCE_MAPS. */
export function unmappedLargeScripts(webBuild: string, root: string): string[] {
  return filesBelow(webBuild, '.js')
    .map((file) => ({ file, bytes: statSync(join(webBuild, file)).size }))
    .filter(({ file, bytes }) => bytes > MAPPED_SCRIPT_BYTES && !existsSync(join(root, SOURCE_MAPS, `${file}.map`)))
    .map(
      ({ file, bytes }) =>
        `${file} (${Math.round(bytes / 1000)} kB) has no source map in ${SOURCE_MAPS}/: its crash reports could not be read`,
    );
}
