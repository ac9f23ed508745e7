/*
 * Checks which script set selectScript picks for a route, and when it picks none. Matches are
 * compared by identity, so an equal copy of the expected set would not pass.
 */
import { describe, expect, it } from 'vitest';
import type { Script } from '../catalogue/records';
import { route, script } from '../../testing/catalogue-records';
import { selectScript } from './script-selection';

// Provider "42", so that a numeric provider column can match it.
const routeOf42 = route({ provider_id: '42' });
const setOf42 = (over: Partial<Script>): Script => script({ provider: '42', ...over });

describe('selectScript', () => {
  it.each([
    ['a number and its text as script_id', [setOf42({ script_id: '10' })], 0],
    ['a numeric provider', [setOf42({ provider: 42 as unknown as string })], 0],
    ['the first of the matching sets', [setOf42({ provider: 'other' }), setOf42({ id: 2 }), setOf42({ id: 3 })], 1],
  ])('takes %s', (_case, scripts, index) => {
    expect(selectScript(scripts, routeOf42, '42')).toBe(scripts[index]);
  });

  // The last two sets match on both script_id and provider. Their falsy id is looked at only after
  // the find, so the result is undefined.
  it.each([
    ['no set with the route script_id', [setOf42({ script_id: 11 })]],
    ['a set of another provider only', [setOf42({ provider: '43' })]],
    ['a set with id 0', [setOf42({ id: 0 })]],
    ['a set with an empty id', [setOf42({ id: '' })]],
  ])('finds nothing for %s', (_case, scripts) => {
    expect(selectScript(scripts, routeOf42, '42')).toBeUndefined();
  });
});
