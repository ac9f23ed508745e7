import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the release's source maps are kept: out of www/, so they do not ship inside the app. */
export const SOURCE_MAPS = '.release/sourcemaps';

/**
 * Crash reports name the frames of a script by its debug id, which `sentry-cli sourcemaps inject`
 * writes into the script and its source map alike: a script whose id differs from its map's, or a
 * mapped script without one, gives stack traces that no uploaded map can read. Checks every
 * script of `webBuild` against the maps in `root`'s SOURCE_MAPS, one line per problem. A script
 * without a map of its own is one the build mapped nothing for (a chunk of a few bytes), unless
 * there are no maps at all.
 */
export function scriptDebugIdProblems(webBuild: string, root: string): string[] {
  const scripts = filesBelow(webBuild, '.js').map((script) => ({
    script,
    id: lastMatch(readFileSync(join(webBuild, script), 'utf8'), /^\/\/# debugId=(\S+)\s*$/gm),
    map: join(root, SOURCE_MAPS, `${script}.map`),
  }));
  const mapped = scripts.filter(({ map }) => existsSync(map));
  if (mapped.length === 0) {
    return scripts.some(({ id }) => id)
      ? [`the scripts carry debug ids, but ${SOURCE_MAPS}/ holds none of their source maps`]
      : [];
  }
  return mapped.flatMap(({ script, id, map }) => {
    const mapId = mapDebugId(map);
    if (id !== undefined && id === mapId) return [];
    return [
      id
        ? `${script}: the debug id ${id} is not its source map's (${mapId ?? 'none'} in ${SOURCE_MAPS}/${script}.map)`
        : `${script}: carries no debug id (${SOURCE_MAPS}/${script}.map has ${mapId ?? 'none'}); release:build injects them`,
    ];
  });
}

/** The source maps in SOURCE_MAPS whose script is not in `webBuild`: maps of another build. */
export function orphanSourceMaps(webBuild: string, root: string): string[] {
  return filesBelow(join(root, SOURCE_MAPS), '.js.map')
    .filter((map) => !existsSync(join(webBuild, map.slice(0, -'.map'.length))))
    .map((map) => `${SOURCE_MAPS}/${map} belongs to no script of the build`);
}

function mapDebugId(file: string): string | undefined {
  try {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { debugId?: unknown; debug_id?: unknown };
    const id = map.debugId ?? map.debug_id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

function lastMatch(text: string, pattern: RegExp): string | undefined {
  return [...text.matchAll(pattern)].at(-1)?.[1];
}

/** The files below `dir` whose names end in `ending`, relative to it and sorted; none when `dir` is missing. */
export function filesBelow(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .sort();
}
