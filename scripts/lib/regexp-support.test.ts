/*
 * Checks which regular-expression features a list of browser targets lacks, and how scripts that
 * use them are reported. The table cases compare the whole map of lacking features, so one feature
 * too many fails as surely as one too few. The last test lints short scripts against iOS 15 alone,
 * independent of the project's own targets.
 */
import { describe, expect, it } from 'vitest';

import { browserslistTargets, missingRegExpFeatures, regExpFeatureProblems } from './regexp-support.ts';

const projectTargets = browserslistTargets(new URL('../../.browserslistrc', import.meta.url).pathname);

describe('regular-expression features by target', () => {
  it.each<[string, string[], Record<string, string>]>([
    [
      "the project's web views",
      projectTargets,
      {
        'no-regexp-duplicate-named-capturing-groups': 'chrome < 125, safari_ios < 17',
        'no-regexp-lookbehind-assertions': 'safari_ios < 16.4',
        'no-regexp-modifiers': 'chrome < 125, safari_ios < 26',
        'no-regexp-v-flag': 'chrome < 112, safari_ios < 17',
      },
    ],
    [
      'iOS 16.4, the first with lookbehind',
      ['ios_saf 16.4'],
      {
        'no-regexp-duplicate-named-capturing-groups': 'safari_ios < 17',
        'no-regexp-modifiers': 'safari_ios < 26',
        'no-regexp-v-flag': 'safari_ios < 17',
      },
    ],
  ])('lacks, for %s, what MDN says they lack', (_case, targets, expected) => {
    // A version equal to the first supporting one counts as support: 16.4 against 16.4 leaves
    // lookbehind out of the second case.
    expect(Object.fromEntries(missingRegExpFeatures(targets))).toEqual(expected);
  });

  it('counts every feature missing from a browser that the data does not know', () => {
    // The name kaios has no MDN counterpart in the table, so it is looked up unchanged, finds no
    // support data and yields "(none)" for each rule.
    const missing = missingRegExpFeatures(['kaios 2.5']);
    expect(missing.get('no-regexp-lookbehind-assertions')).toBe('kaios (none)');
    expect(new Set(missing.values())).toEqual(new Set(['kaios (none)']));
  });

  it('finds a feature in a literal and in a RegExp text it can read, and none in a text that does not parse', () => {
    const text =
      'var a = /(?<=x)y/;\nvar source = "(?<!x)y";\nvar b = new RegExp(source, "g");\nvar c = /[\\p{L}--a]/v;\n';
    expect(regExpFeatureProblems(text, 'page.js', ['ios_saf 15.0-15.1'], 'script')).toEqual([
      'page.js:1:9: uses ES2018 RegExp lookbehind assertions, which safari_ios < 16.4 cannot parse',
      'page.js:3:9: uses ES2018 RegExp lookbehind assertions, which safari_ios < 16.4 cannot parse',
      "page.js:4:9: uses ES2024 RegExp 'v' flag, which safari_ios < 17 cannot parse",
    ]);
    expect(regExpFeatureProblems('var = /(?<=x)/;', 'broken.js', ['ios_saf 15.0-15.1'], 'script')).toEqual([]);
  });
});
