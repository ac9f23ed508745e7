import { describe, expect, it } from 'vitest';
import type { Script } from '../catalogue/records';
import { selectScript } from './script-selection';

const route = { provider_id: '42', script_id: 10, proxy: 'https://a.example' };
const script = (over: Partial<Script>): Script => ({ id: 1, script_id: 10, provider: '42', home_js: 'x', ...over });

describe('selectScript', () => {
  it.each([
    ['a number and its text as script_id', [script({ script_id: '10' })], 0],
    ['a numeric provider', [script({ provider: 42 as unknown as string })], 0],
    ['the first of the matching sets', [script({ provider: 'other' }), script({ id: 2 }), script({ id: 3 })], 1],
  ])('takes %s', (_case, scripts, index) => {
    expect(selectScript(scripts, route, '42')).toBe(scripts[index]);
  });

  it.each([
    ['no set with the route script_id', [script({ script_id: 11 })]],
    ['a set of another provider only', [script({ provider: '43' })]],
    ['a set with id 0', [script({ id: 0 })]],
    ['a set with an empty id', [script({ id: '' })]],
  ])('finds nothing for %s', (_case, scripts) => {
    expect(selectScript(scripts, route, '42')).toBeUndefined();
  });
});
