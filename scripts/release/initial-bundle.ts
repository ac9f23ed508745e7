import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Text that only Sentry's SDK carries: its name in every report it sends. */
const SENTRY_MARK = 'sentry.javascript';

/** Static imports in the bundler's output (`import{a}from"./chunk.js"`, `import"./chunk.js"`); dynamic ones have a parenthesis. */
const STATIC_IMPORT = /\bimport\s*(?:[^'"`()]*?\bfrom\s*)?(['"`])\.\/([^'"`]+\.js)\1/g;

/** The scripts of a web build that load before the app runs: the start page's module scripts and all they import statically. */
export function initialScripts(webBuild: string): string[] {
  const page = readFileSync(join(webBuild, 'index.html'), 'utf8');
  const pending = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (found.has(file) || !existsSync(join(webBuild, file))) continue;
    found.add(file);
    for (const match of readFileSync(join(webBuild, file), 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[2]);
  }
  return [...found].sort();
}

/** The initial scripts that carry Sentry's SDK, which must load only when reporting starts. */
export function sentryInInitialScripts(webBuild: string): string[] {
  return initialScripts(webBuild).filter((file) => readFileSync(join(webBuild, file), 'utf8').includes(SENTRY_MARK));
}
