import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';
import { Linter } from 'eslint';
import esX from 'eslint-plugin-es-x';

/**
 * Regular-expression syntax that the supported web views cannot parse: a literal or a `new RegExp`
 * text with it throws where the script loads, so the whole script fails. eslint-plugin-es-x finds
 * each feature (in literals and in RegExp texts it can read); MDN's compatibility data says which
 * browsers have it. Shared by the page-script check and the release check.
 */

/** Each es-x rule for a syntax feature of regular expressions, and the feature's compatibility data. */
const FEATURE_DATA: Record<string, string> = {
  'no-regexp-d-flag': 'javascript.builtins.RegExp.hasIndices',
  'no-regexp-duplicate-named-capturing-groups':
    'javascript.regular_expressions.named_capturing_group.duplicate_named_capturing_groups',
  'no-regexp-lookbehind-assertions': 'javascript.regular_expressions.lookbehind_assertion',
  'no-regexp-modifiers': 'javascript.regular_expressions.modifier',
  'no-regexp-named-capture-groups': 'javascript.regular_expressions.named_capturing_group',
  'no-regexp-s-flag': 'javascript.builtins.RegExp.dotAll',
  'no-regexp-u-flag': 'javascript.builtins.RegExp.unicode',
  'no-regexp-unicode-property-escapes': 'javascript.regular_expressions.unicode_character_class_escape',
  'no-regexp-v-flag': 'javascript.builtins.RegExp.unicodeSets',
  'no-regexp-y-flag': 'javascript.builtins.RegExp.sticky',
};

/** browserslist's browser names and MDN's for the same browsers. */
const MDN_BROWSERS: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome_android',
  android: 'webview_android',
  ios_saf: 'safari_ios',
  safari: 'safari',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox_android',
  samsung: 'samsunginternet_android',
  opera: 'opera',
};

interface SupportStatement {
  version_added: string | boolean | null;
  flags?: unknown;
  prefix?: string;
  alternative_name?: string;
  partial_implementation?: boolean;
}

const versionParts = (version: string) =>
  version
    .replace(/^≤/, '')
    .split('-')[0]!
    .split('.')
    .map((part) => Number(part) || 0);

const atLeast = (version: string, added: string) => {
  const [have, need] = [versionParts(version), versionParts(added)];
  for (let index = 0; index < Math.max(have.length, need.length); index++) {
    const difference = (have[index] ?? 0) - (need[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
};

/** The version from which `browser` fully supports the feature unflagged; null when it never does. */
function addedIn(feature: string, browser: string): string | null {
  const compat = feature.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], bcd) as
    { __compat?: { support: Record<string, SupportStatement | SupportStatement[]> } } | undefined;
  const statements = [compat?.__compat?.support[browser] ?? []].flat();
  const full = statements.find(
    (each) => !each.flags && !each.prefix && !each.alternative_name && !each.partial_implementation,
  );
  const added = full?.version_added;
  if (added === true) return '0';
  return typeof added === 'string' && added !== 'preview' ? added : null;
}

/** The web views of a browserslist file, as browserslist names them ("ios_saf 15.0-15.1"). */
export const browserslistTargets = (browserslistFile: string): string[] =>
  browserslist(browserslist.loadConfig({ config: browserslistFile }));

/** Per es-x rule the targets lack, the oldest lacking version of each browser ("safari_ios < 16.4"). */
export function missingRegExpFeatures(targets: readonly string[]): Map<string, string> {
  const missing = new Map<string, string>();
  for (const [rule, feature] of Object.entries(FEATURE_DATA)) {
    const lacking = new Set<string>();
    for (const target of targets) {
      const [name = '', version = ''] = target.split(' ');
      const browser = MDN_BROWSERS[name] ?? name;
      const added = addedIn(feature, browser);
      if (added === null) lacking.add(`${browser} (none)`);
      else if (!atLeast(version, added)) lacking.add(`${browser} < ${added.replace(/^≤/, '')}`);
    }
    if (lacking.size > 0) missing.set(rule, [...lacking].join(', '));
  }
  return missing;
}

/** The es-x rules, as ESLint rule settings, for the features that `targets` lack. */
export function regExpRules(targets: readonly string[]): Linter.RulesRecord {
  return rulesFor(missingRegExpFeatures(targets));
}

const rulesFor = (missing: Map<string, string>): Linter.RulesRecord =>
  Object.fromEntries([...missing.keys()].map((rule) => [`es-x/${rule}`, 'error']));

/** The plugin under the name that `regExpRules` uses. */
export const regExpPlugin = { 'es-x': esX };

/**
 * One line for each regular expression in `text` that `targets` cannot parse
 * ("file.js:3:9: uses ES2018 RegExp lookbehind assertions, which safari_ios < 16.4 cannot parse"). A text that
 * does not parse gives none: its syntax error is the syntax check's to report.
 */
export function regExpFeatureProblems(
  text: string,
  file: string,
  targets: readonly string[],
  sourceType: 'script' | 'module',
): string[] {
  const missing = missingRegExpFeatures(targets);
  if (missing.size === 0) return [];
  const linter = new Linter({ cwd: '/' });
  const messages = linter.verify(
    text,
    [
      {
        files: ['**'],
        plugins: regExpPlugin,
        languageOptions: { ecmaVersion: 'latest', sourceType },
        rules: rulesFor(missing),
      },
    ],
    { filename: '/page-script.js' },
  );
  return messages
    .filter((message) => !message.fatal && message.ruleId !== null)
    .map((message) => {
      const feature = message.message.replace(/ (is|are) forbidden\.$/, '');
      const lacking = missing.get(message.ruleId!.replace(/^es-x\//, ''));
      return `${file}:${message.line}:${message.column}: uses ${feature}, which ${lacking} cannot parse`;
    });
}
