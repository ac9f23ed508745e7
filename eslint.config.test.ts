/*
 * Lints short snippets of source text against the project's own ESLint configuration and checks
 * what its import restrictions say. A snippet's pretended path decides which configuration blocks
 * apply to it, so path and code together make up a case. The first table holds imports that must
 * be refused with one given message, the second close neighbours of them that must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import rules of eslint.config.js, run by ESLint itself on small files at the paths they would have.

const eslint = new ESLint({ cwd: import.meta.dirname });

/** The messages of the import rules for `code` at `filePath`. */
async function importFindings(filePath: string, code: string): Promise<string[]> {
  // The file need not exist: ESLint matches `filePath` against the globs of the configuration and
  // lints the text. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules, such as an unused import, are dropped here. A syntax error has a null
  // `ruleId` and is dropped as well, so the snippets have to parse.
  return result.messages
    .filter((message) => ['no-restricted-syntax', 'no-restricted-imports'].includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

/**
 * These patterns match the start of messages in eslint.config.js; rewording one there means
 * changing it here.
 */
const REEXPORT = /^A tool re-exports no app code/;
/**
 * "no import()" tells this message from the one for static imports, which also begins "Core is
 * framework-free:".
 */
const CORE_IMPORT = /^Core is framework-free: no import\(\)/;
const TEST_DOUBLE = /^src\/app\/testing\/ holds test doubles/;

describe('the import rules', () => {
  it.each([
    [
      'a tool re-exporting app values',
      'scripts/tool.ts',
      "export { magnetLinkOf } from '../src/app/core/magnet/magnet-link.ts';\n",
      REEXPORT,
    ],
    [
      'a tool re-exporting app types',
      'bridge/tool.ts',
      "export type { Torrent } from '../src/app/core/scrape/torrent.ts';\n",
      REEXPORT,
    ],
    [
      'a tool re-exporting a whole app module',
      'bench/tool.ts',
      "export * from '../src/app/core/json-text.ts';\n",
      REEXPORT,
    ],
    [
      'a catalogue file re-exporting app code',
      'catalogue/tool.ts',
      "export * as text from '../src/app/core/json-text.ts';\n",
      REEXPORT,
    ],
    [
      'the demo site re-exporting app code',
      'demo-site/tool.ts',
      "export { jsonText } from '../src/app/core/json-text.ts';\n",
      REEXPORT,
    ],
    [
      'core loading Angular later',
      'src/app/core/late.ts',
      "export const load = () => import('@angular/core');\n",
      CORE_IMPORT,
    ],
    [
      'core loading a Capacitor plugin later',
      'src/app/core/late.ts',
      "export const load = () => import('@capacitor/app');\n",
      CORE_IMPORT,
    ],
    [
      'core loading Ionic later',
      'src/app/core/store/late.ts',
      "export const load = () => import('@ionic/angular');\n",
      CORE_IMPORT,
    ],
    [
      'core loading platform code later',
      'src/app/core/late.ts',
      "export const load = () => import('../platform/toast/toast.web');\n",
      CORE_IMPORT,
    ],
    [
      'a core test loading Angular later',
      'src/app/core/late.test.ts',
      "export const load = () => import('@angular/core');\n",
      CORE_IMPORT,
    ],
    [
      'core importing a test double',
      'src/app/core/late.ts',
      "import { FakeClock } from '../testing/fake-clock';\nexport const clock = new FakeClock();\n",
      TEST_DOUBLE,
    ],
  ])('refuse %s', async (_case, filePath, code, message) => {
    // The one-element array demands a single finding. The specifiers of the tool cases end in
    // `.ts` for that reason: without it the rule on extensionless imports would report the same
    // line a second time.
    expect(await importFindings(filePath, code)).toEqual([expect.stringMatching(message)]);
  });

  // These differ from refused code in one respect: `import type` instead of a value, `import()`
  // instead of a re-export, or a specifier that the layer may load.
  it.each([
    [
      'a tool taking app types',
      'scripts/tool.ts',
      "import type { Torrent } from '../src/app/core/scrape/torrent.ts';\nexport type Row = Torrent;\n",
    ],
    [
      'a tool loading app code through importApp',
      'scripts/tool.ts',
      "import { importApp } from './lib/app-modules.ts';\nexport const load = () => importApp(() => import('../src/app/core/json-text.ts'));\n",
    ],
    ['a tool re-exporting its own code', 'scripts/tool.ts', "export { importApp } from './lib/app-modules.ts';\n"],
    ['core loading core code later', 'src/app/core/late.ts', "export const load = () => import('./json-text');\n"],
    [
      'a core test loading Node code later',
      'src/app/core/late.test.ts',
      "export const load = () => import('node:fs/promises');\n",
    ],
    [
      'platform loading a plugin later',
      'src/app/platform/late.ts',
      "export const load = () => import('@sentry/angular');\n",
    ],
  ])('let through %s', async (_case, filePath, code) => {
    expect(await importFindings(filePath, code)).toEqual([]);
  });
});
